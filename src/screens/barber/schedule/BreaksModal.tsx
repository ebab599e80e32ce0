/*
 * Lists the breaks of the selected day and lets the barber delete them one at a time. Opening the
 * modal loads the list through the day's query; pressing a row's remove button stores that break
 * and opens the confirmation dialog over the list. The confirmation does the deleting and, on
 * success, hands the id to the query's remove function, so the list itself never calls the server
 * to delete. Loading, empty and filled lists are three exclusive views.
 */
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BreakDeleteModal, type ChosenBreak } from './BreakDeleteModal';
import { dialogStyles } from '@/common/dialogStyles';
import { DimmedModal } from '@/common/DimmedModal';
import { EmptyState } from '@/common/EmptyState';
import { dateFormat, timeFormat } from '@/common/format';
import { AuthContext } from '@/core/AuthProvider';
import type { BreakEntry } from '@/model/schedule';
import { MaterialCommunityIcons } from '@/platform/icons';
import { useDayBreaks } from '@/queries/schedule';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

const DISC_GREY = '#E5E5E5';

interface BreaksModalProps {
  visible: boolean;
  /** YYYY-MM-DD. */
  date: string;
  onClose: () => void;
}

/** The breaks that hold on the selected day, daily ones marked with a pin. */
export function BreaksModal({ visible, date, onClose }: BreaksModalProps) {
  const { auth } = useContext(AuthContext);
  // Bound to the signed-in barber and the day, and the source of the rows, the loading flag, the
  // loader and the row removal.
  const breaks = useDayBreaks(auth.id, date);
  // Taken out of the result so the effect below can depend on the loader alone. Depending on the
  // whole object would load again whenever the hook returned a new one.
  const { load: loadBreaks } = breaks;
  // Stays set after the confirmation closes, so its text does not switch from the daily to the
  // plain wording on the way out. The next choice overwrites it.
  const [chosenBreak, setChosenBreak] = useState<ChosenBreak | null>(null);
  const [isDeleteShown, setIsDeleteShown] = useState(false);

  // Every opening shows the server's list of the day shown now.
  useEffect(() => {
    // Nothing is requested while the modal is closed. If the loader changes while it is open, the
    // list is loaded again.
    if (visible) void loadBreaks();
  }, [visible, loadBreaks]);

  function handleCancelBreak(entry: BreakEntry) {
    // The day is stored with the break because a daily break holds on many days, and deleting it
    // from one of them needs to know which.
    setChosenBreak({ id: entry.id, pinned: entry.pinned, date });
    setIsDeleteShown(true);
  }

  // The number in the disc is the row's position, not the break's id: index 0 shows 1, and the
  // rows below a removed one move up by one. The id is the key, so rows keep their identity
  // through that.
  function renderBreak(entry: BreakEntry, index: number) {
    // Used for the visible text and for the remove button's label, so a screen reader can tell one
    // row's button from another's.
    const span = `${timeFormat(entry.startTime)} - ${timeFormat(entry.finishTime)}`;
    return (
      <View key={String(entry.id)} style={styles.row} testID={`break-${entry.id}`}>
        <View style={styles.disc}>
          <Text style={styles.position}>{index + 1}</Text>
        </View>
        {entry.pinned === 'yes' && (
          <MaterialCommunityIcons
            name="pin"
            size={18}
            color={colors.text}
            aria-label="Descanso diario"
            testID="break-pin"
          />
        )}
        <Text style={styles.span}>{span}</Text>
        <Pressable
          role="button"
          aria-label={`Eliminar descanso ${span}`}
          onPress={() => handleCancelBreak(entry)}
          style={styles.remove}
        >
          <MaterialCommunityIcons name="close-circle-outline" size={24} color={colors.accent} />
        </Pressable>
      </View>
    );
  }

  // Loading is tested before emptiness; otherwise the "no breaks" message could show while the
  // answer is still on its way.
  function renderList() {
    if (breaks.isLoading) {
      return (
        <ActivityIndicator color="grey" style={styles.spinner} aria-label="Cargando descansos" />
      );
    }
    if (breaks.items.length === 0) {
      return (
        <EmptyState
          style={styles.empty}
          icon={<MaterialCommunityIcons name="calendar-blank-outline" size={48} color="#C4C4C4" />}
          text="No hay descansos"
        />
      );
    }
    // The list scrolls within a fixed maximum height, which keeps the close button on the screen
    // on days with many breaks.
    return <ScrollView style={styles.list}>{breaks.items.map(renderBreak)}</ScrollView>;
  }

  // The confirmation is shown only while the list is visible too, so hiding the list hides it as
  // well. It sits beside the list's dialog rather than inside it.
  return (
    <>
      <DimmedModal
        visible={visible}
        label="Descansos"
        onDismiss={onClose}
        style={dialogStyles.centredScreen}
        backdropTestID="breaks-backdrop"
      >
        <View style={dialogStyles.card} role="dialog" aria-label="Descansos">
          <Text style={dialogStyles.title} role="heading">
            Descansos del {dateFormat(new Date(date), true)}
          </Text>
          {renderList()}
          <View style={dialogStyles.buttons}>
            <Pressable
              role="button"
              aria-label="CERRAR"
              onPress={onClose}
              style={dialogStyles.button}
            >
              <Text style={styles.closeText}>CERRAR</Text>
            </Pressable>
          </View>
        </View>
      </DimmedModal>
      <BreakDeleteModal
        visible={visible && isDeleteShown}
        breakItem={chosenBreak}
        onRefresh={breaks.remove}
        onClose={() => setIsDeleteShown(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 320, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  disc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: DISC_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  position: { fontFamily: fonts.medium, fontSize: 13, color: colors.text },
  span: { flex: 1, fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  remove: { padding: 2 },
  spinner: { marginVertical: 24 },
  empty: { marginVertical: 20 },
  closeText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.accent },
});
