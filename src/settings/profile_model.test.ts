/*
 * Exercises ProfileModel and the settings row texts against an in-memory profile service. Before
 * each test a new fake is put in the registry, from which a model takes its service on
 * construction; loaded() then builds a model and performs the first read. Tests steer the fake by
 * changing its current user or overriding a single reply, and check the model's state, its working
 * copy and the payloads recorded in sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../utils/registry.ts';
import { GenericState } from '../utils/states.ts';
import { configure, settings } from '../utils/config.ts';
import { User } from '../utils/models/user.ts';
import { ProfileService } from '../utils/services/profile_service.ts';
import { AuthenticationRequiredException, DataFetchException, DataPutException } from '../utils/exceptions.ts';
import { ProfileModel } from './profile_model.ts';
import { getProfileImageUrl, getUserDescription } from './roles.ts';

/**
 * The two clients carry different roles, and the phone and photo are the values that later tests
 * expect to find unchanged.
 */
const base = {
  userid: 'u-operator',
  full_name: 'Jordan Okafor',
  email: 'operator@demo.test',
  is_active: true,
  is_superuser: false,
  attributes: { photo: 'photos/old.png', phone: '+1 555 0101' },
  client_ids: ['c-harbor', 'c-summit'],
  roles: { 'c-harbor': 'admin', 'c-summit': 'operator' },
};

/**
 * Overrides replace whole top-level keys: passing attributes with only a phone yields a user
 * without a photo. The JSON round trip keeps tests from sharing nested objects with base.
 */
function user(overrides: Record<string, unknown> = {}): User {
  return User.fromJson(JSON.parse(JSON.stringify({ ...base, ...overrides })) as Record<string, unknown>);
}

class FakeProfileService {
  /**
   * Doubles as the cached user: getUser returns this very object, so a model that edited it
   * directly would be caught.
   */
  current: User | undefined = user();
  sent: Record<string, unknown>[] = [];
  getUser = vi.fn(async () => {
    // Setting current to undefined is how a test simulates a refused sign-in.
    if (!this.current) throw new AuthenticationRequiredException();
    return this.current;
  });
  updateUser = vi.fn(async (u: User) => {
    // Stores a snapshot, because the model clears the password on its copy after a successful save
    // and the test still has to see what was sent.
    this.sent.push(JSON.parse(JSON.stringify(u.toJson())) as Record<string, unknown>);
    this.current = User.fromJson({ ...(u.toJson() as Record<string, unknown>), password: null });
    return this.current;
  });
  /**
   * Answers with the new photo but leaves current alone, so a later getUser would still return the
   * old one.
   */
  uploadPhoto = vi.fn(async (_path: string): Promise<User> => user({ attributes: { photo: 'photos/new.png', phone: '+1 555 0101' } }));
  logout = vi.fn(async () => true);
}

let service: FakeProfileService;
/**
 * Read while the module loads, before beforeEach overwrites the setting, so that afterEach can
 * restore it.
 */
const assetBase = settings.assetBaseUrl;

beforeEach(() => {
  service = new FakeProfileService();
  // Must happen before a model is constructed, since ProfileModel injects the service in a field
  // initialiser.
  registry.registerInstance(ProfileService, service as unknown as ProfileService);
  configure({ assetBaseUrl: 'https://assets.example/static' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  configure({ assetBaseUrl: assetBase });
  vi.restoreAllMocks();
});

/**
 * Resolves even when the read fails, because getUser turns errors into states; callers inspect
 * model.state instead.
 */
async function loaded(): Promise<ProfileModel> {
  const model = new ProfileModel();
  await model.getUser();
  return model;
}

describe('ProfileModel working copy', () => {
  it('shares nothing with the cached user, so unsaved edits stay in the copy', async () => {
    const model = await loaded();
    const copy = model.getClonedUser()!;
    // The first three edits reach into nested values, which a shallow copy would share with the
    // cached user; the name covers the top level.
    copy.attributes!['phone'] = '+44 20 0000';
    copy.clientIds!.push('c-extra');
    (copy.roles as Record<string, unknown>)['c-harbor'] = 'view-only';
    copy.fullName = 'Someone Else';
    const cached = service.current!;
    expect(cached.attributes!['phone']).toBe('+1 555 0101');
    expect(cached.clientIds).toEqual(['c-harbor', 'c-summit']);
    expect((cached.roles as Record<string, unknown>)['c-harbor']).toBe('admin');
    expect(cached.fullName).toBe('Jordan Okafor');
  });

  it('is made once per model', async () => {
    const model = await loaded();
    // Compares identity, not content: a new copy on each call would drop edits between renders.
    expect(model.getClonedUser()).toBe(model.getClonedUser());
  });

  it('an unsaved phone edit does not ride along with a later save of another model', async () => {
    const editor = await loaded();
    editor.getClonedUser()!.attributes!['phone'] = '+99 unsaved';
    // The second model reads the same cached user, so the phone edit could only reach its save if
    // the first copy shared data with the cache.
    const password = await loaded();
    password.getClonedUser()!.password = 'n3w-secret';
    await password.updateUser();
    expect((service.sent[0]['attributes'] as Record<string, unknown>)['phone']).toBe('+1 555 0101');
    expect(service.sent[0]['password']).toBe('n3w-secret');
  });
});

describe('ProfileModel.getUser', () => {
  it('a first read refused by the backend asks for a new sign-in', async () => {
    service.current = undefined;
    const model = await loaded();
    expect(model.state).toBe(GenericState.LOGIN_REQUIRED);
  });

  it('a first read that fails otherwise is a load error; a later failure keeps the user shown', async () => {
    // Rejects one call only; the next getUser falls back to the fake and succeeds.
    service.getUser.mockRejectedValueOnce(new Error('offline'));
    const model = await loaded();
    expect(model.state).toBe(GenericState.ERROR_LOADING);
    await model.getUser();
    expect(model.state).toBe(GenericState.IDLE);
    service.getUser.mockRejectedValueOnce(new Error('offline again'));
    await model.getUser();
    // The failure sets ERROR_LOADING first, but as a user is still held, the same call ends by
    // setting IDLE.
    expect(model.state).toBe(GenericState.IDLE);
    expect(model.user?.fullName).toBe('Jordan Okafor');
  });
});

describe('ProfileModel.updateUser', () => {
  it('after a success the password is cleared in the user and the copy', async () => {
    const model = await loaded();
    model.getClonedUser()!.password = 'n3w-secret';
    expect(await model.updateUser()).toBe(GenericState.IDLE);
    expect(service.sent[0]['password']).toBe('n3w-secret');
    // The fake answers with null and the model then sets undefined, so both count as cleared.
    expect(model.user?.password ?? null).toBeNull();
    expect(model.getClonedUser()!.password ?? null).toBeNull();
    // A second save sends no password.
    await model.updateUser();
    // Requires the key to be present as null; a key dropped during serialisation would read
    // undefined and fail.
    expect(service.sent[1]['password']).toBeNull();
  });

  it.each([
    ['raises', () => Promise.reject(new DataFetchException('down', 500)), GenericState.ERROR_LOADING],
    ['answers no user', () => Promise.resolve(undefined), GenericState.ERROR_LOADING],
    ['refuses the sign-in', () => Promise.reject(new AuthenticationRequiredException()), GenericState.LOGIN_REQUIRED],
  ])('when the service %s the state says so and the edits stay', async (_name, answer, state) => {
    const model = await loaded();
    model.getClonedUser()!.fullName = 'Edited Name';
    service.updateUser.mockImplementationOnce(answer as unknown as () => Promise<User>);
    let notified = 0;
    // Added after loading, so the notification from the first read is not counted. The failure
    // paths assign the state without notifying, which leaves the count at 1.
    model.addListener(() => notified++);
    expect(await model.updateUser()).toBe(state);
    expect(notified).toBe(1); // only the LOADING step
    expect(model.getClonedUser()!.fullName).toBe('Edited Name');
  });
});

describe('ProfileModel.updatePhoto', () => {
  it('shows the new photo at once and takes it into the working copy', async () => {
    const model = await loaded();
    const copy = model.getClonedUser()!;
    copy.fullName = 'Unsaved Name';
    // The result is photoState, which a success does not reset, so LOADING is the expected answer
    // although model.state is IDLE.
    expect(await model.updatePhoto('blob:x/1')).toBe(GenericState.LOADING);
    expect(model.profileImageUrl).toBe('https://assets.example/static/photos/new.png');
    // The copy was taken before the upload and the name edited, so this shows the photo being
    // merged into that same object instead of a new copy replacing it.
    expect(copy.attributes!['photo']).toBe('photos/new.png');
    expect(copy.fullName).toBe('Unsaved Name');
    // A later save must not put the old photo back.
    await model.updateUser();
    expect((service.sent[0]['attributes'] as Record<string, unknown>)['photo']).toBe('photos/new.png');
  });

  it('a reply without a photo leaves the shown photo as it was', async () => {
    const model = await loaded();
    await model.updatePhoto('blob:x/1');
    // The first upload has set profileImageUrl, and that takes precedence over the user's own
    // photo as the picture to fall back to.
    service.uploadPhoto.mockResolvedValueOnce(user({ attributes: { phone: '+1 555 0101' } }));
    await model.updatePhoto('blob:x/2');
    expect(model.profileImageUrl).toBe('https://assets.example/static/photos/new.png');
    expect(model.getClonedUser()!.attributes!['photo']).toBe('photos/new.png');
  });

  it('a first reply without a photo keeps the old photo on screen', async () => {
    const model = await loaded();
    service.uploadPhoto.mockResolvedValueOnce(user({ attributes: { phone: '+1 555 0101' } }));
    await model.updatePhoto('blob:x/1');
    // With no earlier upload the fallback comes from the loaded user: photos/old.png is joined to
    // the configured asset base.
    expect(model.profileImageUrl).toBe('https://assets.example/static/photos/old.png');
    expect(model.getClonedUser()!.attributes!['photo']).toBe('photos/old.png');
  });

  it.each([
    [new DataPutException('Bad Request', 400), GenericState.ERROR_LOADING, GenericState.IDLE],
    [new AuthenticationRequiredException(), GenericState.LOADING, GenericState.LOGIN_REQUIRED],
  ])('a failed upload (%s) keeps the picture', async (error, photoState, state) => {
    // The table lists the error, the returned photoState and the resulting model.state. A 400
    // changes only photoState, so state stays IDLE from loading; a refused sign-in changes only
    // state, so photoState stays LOADING.
    const model = await loaded();
    service.uploadPhoto.mockRejectedValueOnce(error);
    expect(await model.updatePhoto('blob:x/1')).toBe(photoState);
    expect(model.state).toBe(state);
    // Still undefined because the URL is assigned only after a reply, so the screen goes on
    // showing the user's own photo.
    expect(model.profileImageUrl).toBeUndefined();
    expect(model.getClonedUser()!.attributes!['photo']).toBe('photos/old.png');
  });
});

// The rows follow precedence: super user beats any role, Administrator precedes Operator whatever
// the order of the clients, and view-only counts only without those two. Unknown, empty or null
// roles fall back to the email address.
describe('settings row texts', () => {
  it.each([
    [{ is_superuser: true, roles: { a: 'admin' } }, 'Super User'],
    [{ roles: { a: 'operator', b: 'admin' } }, 'Administrator, Operator'],
    [{ roles: { a: 'admin', b: 'view-only' } }, 'Administrator'],
    [{ roles: { a: 'operator' } }, 'Operator'],
    [{ roles: { a: 'view-only' } }, 'View only user'],
    [{ roles: {} }, 'operator@demo.test'],
    [{ roles: { a: 'guest' } }, 'operator@demo.test'],
    [{ roles: null }, 'operator@demo.test'],
  ])('%j reads %s', (overrides, text) => {
    expect(getUserDescription(user(overrides))).toBe(text);
  });

  it.each([
    [{ photo: '' }, undefined],
    [{}, undefined],
    [{ photo: 'p/me.png' }, 'https://assets.example/static/p/me.png'],
  ])('photo %j gives %s', (attributes, url) => {
    // An empty photo text counts as no photo, just like a missing attribute.
    expect(getProfileImageUrl(user({ attributes }))).toBe(url);
  });
});
