import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { EditServiceModal } from './services/EditServiceModal';
import { NewServiceModal } from './services/NewServiceModal';
import { ServiceCard } from './services/ServiceCard';
import { DeleteModal } from '@/common/DeleteModal';
import { EmptyState } from '@/common/EmptyState';
import { SearchInput } from '@/common/SearchInput';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { AuthContext } from '@/core/AuthProvider';
import { Ionicons } from '@/platform/icons';
import { showToast } from '@/platform/toast';
import { useBarberServices } from '@/queries/services';
import { serviceDelete } from '@/server/services';
import type { ServiceEntry } from '@/server/services';
import { colors } from '@/theme/colors';
import { radii, space } from '@/theme/layout';

type Dialog = 'new' | 'edit' | 'delete';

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
  const { data: services, isLoading, reload: loadServices } = ownServices;
  const [search, setSearch] = useState('');
  // A newly registered barber starts with the new-service form open.
  const [dialog, setDialog] = useState<Dialog | undefined>(() =>
    auth.createNewService ? 'new' : undefined,
  );
  const [picked, setPicked] = useState<ServiceEntry>();
  const [isDeleting, setIsDeleting] = useState(false);

  useEffect(() => {
    void loadServices();
  }, [userId, loadServices]);

  function closeDialog() {
    setDialog(undefined);
  }

  function handleEditServicePress(service: ServiceEntry) {
    setPicked(service);
    setDialog('edit');
  }

  function handlePressDelete(id: ServiceEntry['id']) {
    setPicked(services.find((service) => service.id === id));
    setDialog('delete');
  }

  async function handleDelete() {
    if (!picked) return;
    setIsDeleting(true);
    const reply = await serviceDelete(picked.id);
    if (reply === undefined) {
      showServerUnreachable();
    } else if (reply === 'service_deleted') {
      closeDialog();
      showToast('Se eliminó un servicio');
      ownServices.update((current) => current.filter((service) => service.id !== picked.id));
    }
    setIsDeleting(false);
  }

  function refreshNewService(service: ServiceEntry) {
    ownServices.update((current) => [...current, service]);
  }

  function refreshEditService(service: ServiceEntry) {
    ownServices.update((current) =>
      current.map((existing) => (existing.id === service.id ? service : existing)),
    );
  }

  const shown = filterServices(services, search);
  const isLastService = services.length === 1;

  return (
    <View style={styles.screen}>
      <View style={styles.search}>
        <SearchInput placeholder="Buscar" value={search} onChangeText={setSearch} />
      </View>

      {isLoading ? (
        <ActivityIndicator
          size="large"
          color={colors.emptyGrey}
          style={styles.spinner}
          aria-label="Cargando servicios"
        />
      ) : shown.length === 0 ? (
        <EmptyState
          style={styles.empty}
          icon={<Ionicons name="cut" size={64} color={colors.emptyGrey} />}
          text={search ? 'Servicio no encontrado' : 'No hay servicios'}
        />
      ) : (
        // A barber's own services are a short list: drawn at once, not in batches.
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
          {shown.map((service) => (
            <ServiceCard
              key={String(service.id)}
              {...service}
              lastService={isLastService}
              onEditPress={handleEditServicePress}
              onDeletePress={handlePressDelete}
            />
          ))}
        </ScrollView>
      )}

      <Pressable
        role="button"
        aria-label="Nuevo servicio"
        onPress={() => setDialog('new')}
        style={styles.add}
      >
        <Ionicons name="add" size={30} color={colors.white} />
      </Pressable>

      <NewServiceModal
        visible={dialog === 'new'}
        onClose={closeDialog}
        onRefresh={refreshNewService}
      />
      <EditServiceModal
        visible={dialog === 'edit'}
        onClose={closeDialog}
        id={picked?.id}
        description={picked?.description}
        time={picked?.time}
        value={picked?.value}
        onRefresh={refreshEditService}
      />
      <DeleteModal
        title="Eliminar Servicio"
        text="¿Estás seguro de eliminar este servicio?"
        actionBtnText="Sí, ELIMINAR"
        visible={dialog === 'delete'}
        loading={isDeleting}
        onClose={closeDialog}
        onDelete={handleDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
  search: { paddingHorizontal: space.xl, paddingTop: space.md, paddingBottom: space._3xs },
  spinner: { marginTop: space._5xl },
  empty: { marginTop: 60 },
  list: { padding: space.xl, paddingBottom: 100 },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
