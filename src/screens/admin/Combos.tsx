import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ComboCard } from './combos/ComboCard';
import { EditComboModal } from './combos/EditComboModal';
import { NewComboModal } from './combos/NewComboModal';
import { DeleteModal } from '@/common/DeleteModal';
import { EmptyState } from '@/common/EmptyState';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { AuthContext } from '@/core/AuthProvider';
import { Ionicons } from '@/platform/icons';
import { showToast } from '@/platform/toast';
import { useBarberCombos } from '@/queries/combos';
import { comboDelete } from '@/server/combos';
import type { ComboEntry } from '@/server/combos';
import { colors } from '@/theme/colors';
import { radii, space } from '@/theme/layout';

type Dialog = 'new' | 'edit' | 'delete';

/** The signed-in barber's combos: add, edit, delete. */
export function Combos() {
  const { auth } = useContext(AuthContext);
  const userId = auth.id;
  const ownCombos = useBarberCombos(userId);
  const { data: combos, isLoading, reload: loadCombos } = ownCombos;
  const [dialog, setDialog] = useState<Dialog>();
  const [picked, setPicked] = useState<ComboEntry>();
  const [isDeleting, setIsDeleting] = useState(false);

  useEffect(() => {
    void loadCombos();
  }, [userId, loadCombos]);

  function closeDialog() {
    setDialog(undefined);
  }

  function handleEditPress(combo: ComboEntry) {
    setPicked(combo);
    setDialog('edit');
  }

  function handleDeletePress(id: ComboEntry['id']) {
    setPicked(combos.find((combo) => combo.id === id));
    setDialog('delete');
  }

  async function handleComboDelete() {
    if (!picked) return;
    setIsDeleting(true);
    const reply = await comboDelete(picked.id);
    if (reply === undefined) {
      showServerUnreachable();
    } else if (reply === 'combo_deleted') {
      closeDialog();
      ownCombos.update((current) => current.filter((combo) => combo.id !== picked.id));
      showToast('Se eliminó un combo');
    } else {
      showToast('No se eliminó el combo');
    }
    setIsDeleting(false);
  }

  return (
    <View style={styles.screen}>
      {isLoading ? (
        <ActivityIndicator
          size="large"
          color={colors.emptyGrey}
          style={styles.spinner}
          aria-label="Cargando combos"
        />
      ) : combos.length === 0 ? (
        <EmptyState
          style={styles.empty}
          icon={<Ionicons name="construct" size={64} color={colors.emptyGrey} />}
          text="No hay combos"
        />
      ) : (
        // A barber's own combos are a short list: drawn at once, not in batches.
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
          {combos.map((combo, index) => (
            <ComboCard
              key={String(combo.id)}
              {...combo}
              number={index + 1}
              onEditPress={handleEditPress}
              onDeletePress={handleDeletePress}
            />
          ))}
        </ScrollView>
      )}

      <Pressable
        role="button"
        aria-label="Nuevo combo"
        onPress={() => setDialog('new')}
        style={styles.add}
      >
        <Ionicons name="add" size={30} color={colors.white} />
      </Pressable>

      <NewComboModal visible={dialog === 'new'} onClose={closeDialog} onRefresh={loadCombos} />
      <EditComboModal
        id={picked?.id}
        services={picked?.services.map((service) => service.id)}
        value={picked?.value}
        time={picked?.time}
        visible={dialog === 'edit'}
        onClose={closeDialog}
        onRefresh={loadCombos}
      />
      <DeleteModal
        title="Eliminar Combo"
        text="¿Estás seguro de eliminar este combo?"
        actionBtnText="Sí, ELIMINAR"
        visible={dialog === 'delete'}
        loading={isDeleting}
        onClose={closeDialog}
        onDelete={handleComboDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.listBackground },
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
