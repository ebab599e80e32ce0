import { useContext, useEffect } from 'react';

import { CatalogueScreen } from './catalogue/CatalogueScreen';
import { ComboCard } from './combos/ComboCard';
import { EditComboModal } from './combos/EditComboModal';
import { NewComboModal } from './combos/NewComboModal';
import { deleteCombo } from '@/actions/catalogue';
import { AuthContext } from '@/core/AuthProvider';
import { useBarberCombos } from '@/queries/combos';

/** The signed-in barber's combos: add, edit, delete. */
export function Combos() {
  const { auth } = useContext(AuthContext);
  const userId = auth.id;
  const { data: combos, isLoading, reload: loadCombos, update } = useBarberCombos(userId);

  useEffect(() => {
    void loadCombos();
  }, [userId, loadCombos]);

  return (
    <CatalogueScreen
      entries={combos}
      isLoading={isLoading}
      texts={{
        loading: 'Cargando combos',
        empty: 'No hay combos',
        add: 'Nuevo combo',
        deleteTitle: 'Eliminar Combo',
        deleteQuestion: '¿Estás seguro de eliminar este combo?',
        deleted: 'Se eliminó un combo',
        notDeleted: 'No se eliminó el combo',
      }}
      emptyIcon="construct"
      renderCard={(combo, index, actions) => (
        <ComboCard key={String(combo.id)} {...combo} {...actions} number={index + 1} />
      )}
      renderNewForm={(dialog) => <NewComboModal {...dialog} onRefresh={loadCombos} />}
      renderEditForm={({ entry, ...dialog }) => (
        <EditComboModal
          {...dialog}
          id={entry?.id}
          services={entry?.services.map((service) => service.id)}
          value={entry?.value}
          time={entry?.time}
          onRefresh={loadCombos}
        />
      )}
      remove={(combo) => deleteCombo(combo.id)}
      onRemoved={(deleted) => update((current) => current.filter(({ id }) => id !== deleted.id))}
    />
  );
}
