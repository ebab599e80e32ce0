import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CatalogueScreen } from './catalogue/CatalogueScreen';
import { EditServiceModal } from './services/EditServiceModal';
import { NewServiceModal } from './services/NewServiceModal';
import { ServiceCard } from './services/ServiceCard';
import { deleteService } from '@/actions/catalogue';
import { SearchInput } from '@/common/SearchInput';
import { AuthContext } from '@/core/AuthProvider';
import type { ServiceEntry } from '@/model/service';
import { useBarberServices } from '@/queries/services';

/** Case-blind, accents kept: "corte" finds "Corte", "cafe" does not find "Café". */
export function filterServices(services: ServiceEntry[], search: string): ServiceEntry[] {
  if (search === '') return services;
  const wanted = search.toLowerCase();
  return services.filter((service) => service.description.toLowerCase().includes(wanted));
}

/** The signed-in barber's own services: search, add, edit, delete. */
export function Services() {
  const { auth } = useContext(AuthContext);
  const userId = auth.id;
  const ownServices = useBarberServices(userId);
  const { data: services, isLoading, reload: loadServices, update } = ownServices;
  const [search, setSearch] = useState('');

  useEffect(() => {
    void loadServices();
  }, [userId, loadServices]);

  function refreshEditService(service: ServiceEntry) {
    update((current) =>
      current.map((existing) => (existing.id === service.id ? service : existing)),
    );
  }

  const isLastService = services.length === 1;

  return (
    <CatalogueScreen
      entries={services}
      shown={filterServices(services, search)}
      isLoading={isLoading}
      texts={{
        loading: 'Cargando servicios',
        empty: search ? 'Servicio no encontrado' : 'No hay servicios',
        add: 'Nuevo servicio',
        deleteTitle: 'Eliminar Servicio',
        deleteQuestion: '¿Estás seguro de eliminar este servicio?',
        deleted: 'Se eliminó un servicio',
      }}
      emptyIcon="cut"
      header={
        <View style={styles.search}>
          <SearchInput placeholder="Buscar" value={search} onChangeText={setSearch} />
        </View>
      }
      // A newly registered barber starts with the new-service form open.
      isNewFormShownFirst={auth.createNewService}
      renderCard={(service, _index, actions) => (
        <ServiceCard
          key={String(service.id)}
          {...service}
          {...actions}
          lastService={isLastService}
        />
      )}
      renderNewForm={(dialog) => (
        <NewServiceModal
          {...dialog}
          onRefresh={(service) => update((current) => [...current, service])}
        />
      )}
      renderEditForm={({ entry, ...dialog }) => (
        <EditServiceModal
          {...dialog}
          id={entry?.id}
          description={entry?.description}
          time={entry?.time}
          value={entry?.value}
          onRefresh={refreshEditService}
        />
      )}
      remove={(service) => deleteService(service.id)}
      onRemoved={(deleted) => update((current) => current.filter(({ id }) => id !== deleted.id))}
    />
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
});
