import { priceSelection, type SelectionPrice, toggleService } from '../comboPrice';
import type { BookingCombo, ServiceEntry } from '@/model/service';

const services: ServiceEntry[] = [
  { id: 1, description: 'Corte', value: 25000, time: 30 },
  { id: 2, description: 'Barba', value: 15000, time: 30 },
  { id: 3, description: 'Cejas', value: 8000, time: 15 },
  { id: 10, description: 'Diseño', value: 12000, time: 20 },
];

const haircutAndBeard: BookingCombo = { services: '1,2', value: 35000, time: 45 };

describe('priceSelection', () => {
  it.each<[string, number[], BookingCombo[], SelectionPrice]>([
    ['a single service', [1], [haircutAndBeard], { price: 25000, fullPrice: 25000, totalTime: 30 }],
    [
      'a combo listed in the order selected',
      [1, 2],
      [haircutAndBeard],
      { price: 35000, fullPrice: 40000, totalTime: 45 },
    ],
    [
      'a combo listed in the other order',
      [2, 1],
      [haircutAndBeard],
      { price: 35000, fullPrice: 40000, totalTime: 45 },
    ],
    [
      'a combo written with blanks',
      [1, 2],
      [{ services: '2, 1', value: 35000, time: 45 }],
      { price: 35000, fullPrice: 40000, totalTime: 45 },
    ],
    [
      'the combo services plus one',
      [1, 2, 3],
      [haircutAndBeard],
      { price: 48000, fullPrice: 48000, totalTime: 75 },
    ],
    [
      'two combos with the same set: the first applies',
      [1, 2],
      [haircutAndBeard, { services: '2,1', value: 30000, time: 60 }],
      { price: 35000, fullPrice: 40000, totalTime: 45 },
    ],
    [
      'a single service equal to a one-service combo',
      [3],
      [{ services: '3', value: 5000, time: 10 }],
      { price: 8000, fullPrice: 8000, totalTime: 15 },
    ],
    [
      'a combo dearer than the sum',
      [1, 3],
      [{ services: '3,1', value: 40000, time: 50 }],
      { price: 40000, fullPrice: 33000, totalTime: 50 },
    ],
    // Ids sort as texts inside the combo check: 10 before 9 must still match.
    [
      'ids of two digits',
      [10, 3],
      [{ services: '3,10', value: 15000, time: 30 }],
      { price: 15000, fullPrice: 20000, totalTime: 30 },
    ],
    [
      'an id missing from the service list',
      [1, 99],
      [],
      { price: 25000, fullPrice: 25000, totalTime: 30 },
    ],
    ['nothing selected', [], [haircutAndBeard], { price: 0, fullPrice: 0, totalTime: 0 }],
  ])('%s', (_case, selection, combos, expected) => {
    expect(priceSelection(selection, services, combos)).toEqual(expected);
  });
});

describe('toggleService', () => {
  it.each<[string, number[], number, number[]]>([
    ['appends a new id at the end', [2], 1, [2, 1]],
    ['removes a selected id and keeps the order', [3, 1, 2], 1, [3, 2]],
    ['deselecting the last service leaves nothing', [1], 1, []],
  ])('%s', (_case, selection, id, expected) => {
    expect(toggleService(selection, id)).toEqual(expected);
  });
});
