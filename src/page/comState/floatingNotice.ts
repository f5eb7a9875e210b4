import { createTimedSlot } from './timedSlot';

export interface Notice {
  readonly title: string;
  readonly message: string;
}

const slot = createTimedSlot<Notice>();

/** The floating message bar at the top of the screen; drawn by MessageHost. */
export const floatingNotice = {
  current: slot.current,
  show(title: string, message: string, durationMs: number): void {
    slot.show({ title, message }, durationMs);
  },
  close: slot.close,
};
