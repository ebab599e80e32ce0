/*
 * Asks for confirmation before a break is deleted and reports the result. The parent supplies the
 * chosen break, whose pinned value decides both the question and the buttons: a daily break offers
 * two scopes, a plain one a single deletion. Every delete button leads to handleDelete, which
 * waits for the server, and only a "done" answer closes the dialog and passes the id back through
 * onRefresh. On another answer the dialog stays open so the barber can try again.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { scheduleDialogStyles } from './scheduleDialogStyles';
import { deleteBreak } from '@/actions/schedule';
import { dialogStyles } from '@/common/dialogStyles';
import { DimmedModal } from '@/common/DimmedModal';
import type { YesNo } from '@/model/schedule';
import type { Id } from '@/model/user';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

/** The break chosen for deletion, on the day of the list it was chosen from. */
export interface ChosenBreak {
  id: Id;
  /**
   * 'yes' marks a daily break and brings up the choice between one day and every day.
   */
  pinned: YesNo;
  /** YYYY-MM-DD. */
  date: string;
}

interface BreakDeleteModalProps {
  visible: boolean;
  /**
   * Null while no break has been chosen; handleDelete then returns without calling the server.
   */
  breakItem: ChosenBreak | null;
  /** Called with the break's id once the server has deleted it. */
  onRefresh: (id: Id) => void;
  onClose: () => void;
}

/**
 * The label serves as both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
function DeleteButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={dialogStyles.button}>
      <Text style={scheduleDialogStyles.dangerText}>{label}</Text>
    </Pressable>
  );
}

/** Deletes a break: a plain one from its day; a daily one from that day only or from every day. */
export function BreakDeleteModal({
  visible,
  breakItem,
  onRefresh,
  onClose,
}: BreakDeleteModalProps) {
  const [isDeleting, setIsDeleting] = useState(false);
  // With no break chosen the optional chain gives undefined, so the dialog falls back to the plain
  // wording.
  const isPinned = breakItem?.pinned === 'yes';

  // The flag is true only from the "every day" button; a plain break always passes false.
  async function handleDelete(isEveryDay: boolean) {
    if (breakItem === null) return;
    setIsDeleting(true);
    // The break is the one captured at the press, so the id reported after the wait belongs to the
    // break that was sent, even if the prop has changed meanwhile.
    const outcome = await deleteBreak(breakItem, isEveryDay);
    setIsDeleting(false);
    // Only the server's word takes the row away: without it the break may still hold.
    if (outcome !== 'done') {
      showToast('No se eliminó el descanso');
      return;
    }
    // Closes first, then lets the parent drop the row, so the question is not left standing over a
    // list that no longer holds the break.
    onClose();
    onRefresh(breakItem.id);
    showToast('Descanso eliminado, habrán citas disponibles durante ese tiempo');
  }

  // Built once because both layouts use it in different places: last in the daily column, first in
  // the plain row.
  const cancelButton = (
    <Pressable role="button" aria-label="CANCELAR" onPress={onClose} style={dialogStyles.button}>
      <Text style={dialogStyles.quietButtonText}>CANCELAR</Text>
    </Pressable>
  );

  // The busy case is tested first, so the spinner replaces the buttons for both kinds of break and
  // a second deletion cannot be pressed during the wait.
  function renderButtons() {
    if (isDeleting) {
      return (
        <ActivityIndicator
          size="small"
          color={colors.danger}
          style={dialogStyles.button}
          aria-label="Eliminando"
        />
      );
    }
    if (isPinned) {
      return (
        <View style={styles.column}>
          <DeleteButton label="ELIMINAR SOLO HOY" onPress={() => handleDelete(false)} />
          <DeleteButton label="ELIMINAR TODOS LOS DÍAS" onPress={() => handleDelete(true)} />
          {cancelButton}
        </View>
      );
    }
    // A fragment keeps both buttons direct children of the shared button row, whereas the daily
    // case puts a single column there.
    return (
      <>
        {cancelButton}
        <DeleteButton label="ELIMINAR" onPress={() => handleDelete(false)} />
      </>
    );
  }

  return (
    <DimmedModal
      visible={visible}
      label="Eliminar Descanso"
      onDismiss={onClose}
      style={styles.screen}
      backdropTestID="break-delete-backdrop"
    >
      <View style={dialogStyles.card} role="dialog" aria-label="Eliminar Descanso">
        <Text style={dialogStyles.title} role="heading">
          Eliminar Descanso
        </Text>
        <Text style={dialogStyles.text}>
          {isPinned
            ? 'Este es un descanso fijado ¿Quieres eliminarlo solo para hoy o todos los días?'
            : '¿Realmente deseas eliminar este descanso?'}
        </Text>
        <Text style={scheduleDialogStyles.note}>
          * Las citas estáran disponibles durante este tiempo
        </Text>
        <View style={[dialogStyles.buttons, isPinned && styles.pinnedButtons]}>
          {renderButtons()}
        </View>
      </View>
    </DimmedModal>
  );
}

/**
 * Unlike the centred schedule dialogs, this one sits near the bottom: flex-end pushes the card
 * down and the larger bottom padding holds it off the edge.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: colors.scrim,
    padding: space.xl,
    paddingBottom: space._5xl,
  },
  pinnedButtons: { justifyContent: 'center' },
  column: { alignItems: 'center', gap: space._3xs },
});
