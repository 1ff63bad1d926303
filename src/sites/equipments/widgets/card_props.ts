// What the equipment cards share: their four inputs and the outcome notices of a write.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { WidgetData } from '../../../utils/models/watch.ts';
import { SVLogger } from '../../../utils/widgets/sv_logger.tsx';
import type { EquipmentDetailsModel } from '../equipment_details_model.ts';
import type { CardConfig } from '../metadata/equipments.ts';

export const GREY = '#9e9e9e';
export const SUCCESS_MESSAGE = 'Successfully updated the status';
export const READ_ONLY_MESSAGE = 'This is a read-only point. Cannot be overridden';

export interface CardProps {
  config: CardConfig;
  /** Role → point uri, only the roles whose tag resolved on this equipment. */
  uriMap: Readonly<Record<string, string>>;
  /** Point uri → its watched value and record: the details model's own map. */
  data: ReadonlyMap<string, WidgetData>;
  model: EquipmentDetailsModel;
}

/** The entry of a role's point, when the role resolved and the point has an entry. */
export function entryOf(props: Pick<CardProps, 'uriMap' | 'data'>, role: string): WidgetData | undefined {
  const uri = Object.prototype.hasOwnProperty.call(props.uriMap, role) ? props.uriMap[role] : undefined;
  return uri ? props.data.get(uri) : undefined;
}

/** The outcome of a card's write as a notice: the error with its title, or a green success. */
export function parseOverrideResponse(error: string | null | undefined, success: string = SUCCESS_MESSAGE): void {
  if (error) SVLogger.error(error, { title: 'Override Failed' }).show();
  else SVLogger.success(success).show();
}

/** The width the card is given; the window's until it is laid out. */
export function useAvailableWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 360));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
