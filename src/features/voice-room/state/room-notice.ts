/** A short notice of the room (a snack bar): its text, colour, time shown and optional action. */
export interface RoomNotice {
  readonly text: string;
  readonly tone: 'green' | 'red' | 'orange' | 'blue';
  readonly durationMs: number;
  readonly icon?: 'wifi' | 'offline-bolt' | 'warning' | 'person-add' | 'person-remove' | 'sync';
  readonly action?: { readonly label: string; readonly run: () => void };
}
