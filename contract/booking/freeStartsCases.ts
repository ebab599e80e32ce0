/**
 * The starts a barber's day offers for a booking of a given length: the app computes them for the
 * booking screen and the server books by the same rule, so both sides' tests run this one table.
 */
export interface RoomCase {
  name: string;
  open: string;
  close: string;
  /** Length of the booking asked for. */
  minutes: number;
  busy: { kind: 'break' | 'appointment'; start: string; finish: string }[];
  starts: string[];
}

export const ROOM_FOR_THE_WHOLE_BOOKING: RoomCase[] = [
  {
    name: '60 minutes before a 12:00-13:00 break',
    open: '10:00',
    close: '14:00',
    minutes: 60,
    busy: [{ kind: 'break', start: '12:00', finish: '13:00' }],
    starts: ['10:00', '10:30', '11:00', '13:00'],
  },
  {
    name: '30 minutes around the same break',
    open: '10:00',
    close: '14:00',
    minutes: 30,
    busy: [{ kind: 'break', start: '12:00', finish: '13:00' }],
    starts: ['10:00', '10:30', '11:00', '11:30', '13:00', '13:30'],
  },
  {
    name: '90 minutes before closing',
    open: '10:00',
    close: '14:00',
    minutes: 90,
    busy: [],
    starts: ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30'],
  },
  {
    name: '60 minutes before the next appointment',
    open: '10:00',
    close: '14:00',
    minutes: 60,
    busy: [{ kind: 'appointment', start: '11:30', finish: '12:00' }],
    starts: ['10:00', '10:30', '12:00', '12:30', '13:00'],
  },
  {
    name: 'a break off the half hour',
    open: '10:00',
    close: '12:30',
    minutes: 30,
    busy: [{ kind: 'break', start: '11:15', finish: '11:45' }],
    starts: ['10:00', '10:30', '12:00'],
  },
  {
    name: 'an opening off the half hour',
    open: '10:15',
    close: '12:00',
    minutes: 60,
    busy: [],
    starts: ['10:15', '10:45'],
  },
  {
    name: 'no start leaves room for 90 minutes',
    open: '10:00',
    close: '12:00',
    minutes: 90,
    busy: [{ kind: 'break', start: '11:00', finish: '11:30' }],
    starts: [],
  },
];
