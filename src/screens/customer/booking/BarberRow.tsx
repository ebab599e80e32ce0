import { ScrollView } from 'react-native';

import { BarberCard } from '../../shared/BarberCard';
import { PlaceholderRow } from './Placeholders';
import type { BarberEntry } from '@/model/barber';
import type { Id } from '@/model/user';

interface BarberRowProps {
  barbers: readonly BarberEntry[];
  isLoading: boolean;
  chosenId: Id | null;
  onChange: (id: Id) => void;
}

/** The barbers to book with, the chosen one marked. */
export function BarberRow({ barbers, isLoading, chosenId, onChange }: BarberRowProps) {
  if (isLoading) return <PlaceholderRow shape="barber" count={3} />;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {barbers.map((barber, index) => (
        <BarberCard
          key={String(barber.id)}
          id={barber.id}
          name={barber.name}
          image={barber.image}
          rating={barber.rating}
          first={index === 0}
          selected={barber.id === chosenId}
          onChange={onChange}
        />
      ))}
    </ScrollView>
  );
}
