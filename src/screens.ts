// Every screen behind the home shell's tabs, in one module: the bundler then ships them as
// one or a few files instead of dozens of small shared ones. On a slow network each
// file costs a round trip and a browser opens only a few connections to one host, so
// many small files keep the home screen (and the sign-in request) waiting.
export { AlarmsPage } from './sites/alarms_page.tsx';
export { EquipmentsPage, startEquipmentPage } from './sites/equipments/equipments_page.tsx';
export { PointsPage } from './sites/equipments/points/points_page.tsx';
export { NotesPage } from './sites/equipments/notes/notes_page.tsx';
export { NoteCreator } from './sites/equipments/notes/note_creator.tsx';
export { NoteChatPage } from './sites/equipments/notes/note_chat_page.tsx';
export { EditSchedule } from './schedules/edit_schedule.tsx';
export { ClientSelector, SiteSelector } from './schedules/wizard/selectors.tsx';
export { EditExceptionEvent } from './schedules/exceptions/edit_exception_event.tsx';
export { EditGroupSchedule } from './schedules/groups/edit_group_schedule.tsx';
// The screens' own Ionic components, run ahead of the rest in steps of their own (see
// `preloadScreens`): imported here too, they need no extra file that only points at them.
import './screen_elements.ts';
