import { ScrollView } from 'react-native';

import { PlaceholderRow } from './Placeholders';
import { ServiceCardCustomer } from './ServiceCardCustomer';
import type { ServiceEntry } from '@/model/service';

interface ServiceRowProps {
  services: readonly ServiceEntry[];
  isLoading: boolean;
  selection: readonly number[];
  onChange: (id: number) => void;
}

/** The chosen barber's services in the order received, the selected ones filled. */
export function ServiceRow({ services, isLoading, selection, onChange }: ServiceRowProps) {
  if (isLoading) return <PlaceholderRow shape="service" count={2} />;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {services.map((service, index) => (
        <ServiceCardCustomer
          key={service.id}
          id={service.id}
          description={service.description}
          value={service.value}
          time={service.time}
          first={index === 0}
          selected={selection.includes(service.id)}
          onChange={onChange}
        />
      ))}
    </ScrollView>
  );
}
