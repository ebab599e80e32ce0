import type { ComponentProps, ReactNode } from 'react';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { announceOutcome } from './announceOutcome';
import type { Outcome } from '@/actions/outcome';
import { DeleteModal } from '@/common/DeleteModal';
import { EmptyState } from '@/common/EmptyState';
import type { Id } from '@/model/user';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';

export interface CatalogueTexts {
  /** The spinner's name while the list is read. */
  loading: string;
  empty: string;
  /** The name of the round add button. */
  add: string;
  deleteTitle: string;
  deleteQuestion: string;
  deleted: string;
  /** Without it a refused delete leaves the confirmation open in silence. */
  notDeleted?: string;
}

/** What a card needs to open the forms of its entry. */
export interface CardActions<Entry> {
  onEditPress: (entry: Entry) => void;
  onDeletePress: (id: Id) => void;
}

/** What a form needs from the screen: whether it is shown and how it closes. */
export interface FormDialog {
  visible: boolean;
  onClose: () => void;
}

export interface CatalogueScreenProps<Entry extends { id: Id }> {
  /** The whole list, in the server's order. */
  entries: readonly Entry[];
  /** The entries drawn: a search may leave some out. */
  shown?: readonly Entry[];
  isLoading: boolean;
  texts: CatalogueTexts;
  emptyIcon: ComponentProps<typeof Ionicons>['name'];
  /** Drawn above the list (a search field). */
  header?: ReactNode;
  /** The new entry's form is open from the start. */
  isNewFormShownFirst?: boolean;
  renderCard: (entry: Entry, index: number, actions: CardActions<Entry>) => ReactNode;
  renderNewForm: (dialog: FormDialog) => ReactNode;
  renderEditForm: (dialog: FormDialog & { entry: Entry | undefined }) => ReactNode;
  remove: (entry: Entry) => Promise<Outcome>;
  /** The entry the server deleted leaves the list. */
  onRemoved: (entry: Entry) => void;
}

type Dialog = 'new' | 'edit' | 'delete';

/** The barber's own services or combos: the list, the add button and the forms over it. */
export function CatalogueScreen<Entry extends { id: Id }>(props: CatalogueScreenProps<Entry>) {
  const { entries, shown = entries, isLoading, texts, emptyIcon, header } = props;
  const [dialog, setDialog] = useState<Dialog | undefined>(() =>
    props.isNewFormShownFirst ? 'new' : undefined,
  );
  const [picked, setPicked] = useState<Entry>();
  const [isDeleting, setIsDeleting] = useState(false);

  function closeDialog() {
    setDialog(undefined);
  }

  const cardActions: CardActions<Entry> = {
    onEditPress: (entry) => {
      setPicked(entry);
      setDialog('edit');
    },
    onDeletePress: (id) => {
      setPicked(entries.find((entry) => entry.id === id));
      setDialog('delete');
    },
  };

  async function handleDelete() {
    if (!picked) return;
    setIsDeleting(true);
    const outcome = await props.remove(picked);
    if (announceOutcome(outcome, { done: texts.deleted, refused: texts.notDeleted })) {
      closeDialog();
      props.onRemoved(picked);
    }
    setIsDeleting(false);
  }

  return (
    <View style={styles.screen}>
      {header}

      {isLoading ? (
        <ActivityIndicator
          size="large"
          color={colors.emptyGrey}
          style={styles.spinner}
          aria-label={texts.loading}
        />
      ) : shown.length === 0 ? (
        <EmptyState
          style={styles.empty}
          icon={<Ionicons name={emptyIcon} size={64} color={colors.emptyGrey} />}
          text={texts.empty}
        />
      ) : (
        // A barber's own catalogue is a short list: drawn at once, not in batches.
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
          {shown.map((entry, index) => props.renderCard(entry, index, cardActions))}
        </ScrollView>
      )}

      <Pressable
        role="button"
        aria-label={texts.add}
        onPress={() => setDialog('new')}
        style={styles.add}
      >
        <Ionicons name="add" size={30} color={colors.white} />
      </Pressable>

      {props.renderNewForm({ visible: dialog === 'new', onClose: closeDialog })}
      {props.renderEditForm({ visible: dialog === 'edit', onClose: closeDialog, entry: picked })}
      <DeleteModal
        title={texts.deleteTitle}
        text={texts.deleteQuestion}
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
  spinner: { marginTop: 40 },
  empty: { marginTop: 60 },
  list: { padding: 16, paddingBottom: 100 },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 14,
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
