/*
 * Lists the categories of the local database and lets the user add, edit, delete and refresh them.
 * The rows come from `useStoreRead`, so saving and deleting don't touch the list: they write to
 * the store, and the change that follows redraws it. The back end is asked for categories once on
 * opening and again at each pull down, unless the session has ended. The add button and a card's
 * edit button both set a form request, which mounts a `CategoryForm` with a `save` that either
 * only stores the name or also sends it.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import StyleIcon from '@mui/icons-material/Style';
import { AppDatabase, type CategoryModel } from '../../database/database.ts';
import { debugLog } from '../../services/debug_log.ts';
import { palette } from '../../theme/app_theme.ts';
import { useMessenger } from '../../widgets/messages.tsx';
import { BackTitleBar } from '../../widgets/title_bar.tsx';
import { PullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { WindowedList } from '../../widgets/windowed_list.tsx';
import { CategoryForm } from './category_form.tsx';
import { sync } from '../../sync/app_sync.ts';
import { saveCategory, saveCategoryLocally } from '../../sync/category_sync.ts';
import { SESSION_ENDED_PULL_TEXT, SESSION_ENDED_TEXT } from '../../services/session_state.ts';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useStoreRead } from '../../widgets/use_store_read.ts';

/**
 * One opening of the form; without `existing` it adds a category.
 */
interface FormRequest {
  readonly key: number;
  readonly existing?: CategoryModel;
}

/** A card's height and the gap below it: the list places cards without measuring them. */
const CARD_HEIGHT = 58;
/**
 * 58 + 12 makes 70 for each row, so the card at index 10 belongs 700 below the first. The card
 * must keep to its fixed height, borders included, or the rows would drift from the places the
 * list gives them.
 */
const ROW_HEIGHT = CARD_HEIGHT + 12;

/**
 * The memo helps only while `onEdit` and `onDelete` stay the same functions, which is why the
 * screen wraps both in `useCallback`.
 */
const CategoryCard = memo(function CategoryCard({
  category,
  onEdit,
  onDelete,
}: {
  category: CategoryModel;
  onEdit: (category: CategoryModel) => void;
  onDelete: (category: CategoryModel) => Promise<void>;
}) {
  return (
    <Card
      variant="outlined"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: 3,
      }}
    >
      <LocalOfferIcon sx={{ color: palette.brand }} />
      <Typography sx={{ flex: 1, fontWeight: 700, minWidth: 0 }} noWrap>
        {category.name}
      </Typography>
      <IconButton aria-label="Edit" onClick={() => onEdit(category)} sx={{ color: '#1976D2' }}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label="Hapus" onClick={() => void onDelete(category)} sx={{ color: '#D32F2F' }}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
});

/**
 * A category without an id at index 3 gets the key `row-3`, which belongs to the place and not to
 * the category.
 */
const categoryKey = (category: CategoryModel, index: number) => category.id ?? `row-${index}`;

export function CategoryManagementScreen({ db }: { db: AppDatabase }) {
  const messenger = useMessenger();
  // Taken out on its own so that `_deleteCategory` depends on this function and not on the whole
  // messenger object, whose change would rebuild the callback and redraw the cards.
  const { show } = messenger;
  const [form, setForm] = useState<FormRequest | undefined>();
  const { mounted } = useStillShown();
  // Every write redraws the list, also one finished after its form was closed.
  const { value: categories, refresh: _refreshList } = useStoreRead(db.getCategories, {
    followChanges: true,
    failure: 'Gagal membaca kategori: ',
  });
  // Only counts up, so no two openings share a key. When form 1 reports its closing after form 2
  // was requested, the keys differ and form 2 stays.
  const formKey = useRef(0);
  const openingSyncStarted = useRef(false);

  // The additions are announced once at their end, and that change event redraws the list.
  const _syncCategoriesBackground = useCallback(async () => {
    // Held while the session is ended: nothing is asked of the back end.
    if (sync().sessionEnded) return;
    await sync().pullCategories();
  }, []);

  useEffect(() => {
    // Once per opening, also when a development build mounts the screen twice.
    if (!openingSyncStarted.current) {
      openingSyncStarted.current = true;
      void _syncCategoriesBackground();
    }
  }, [_syncCategoriesBackground]);

  const _handleRefresh = async () => {
    // Answered here because `_syncCategoriesBackground` returns without a word when the session
    // has ended.
    if (sync().sessionEnded) {
      messenger.show(SESSION_ENDED_TEXT, 'error');
      return;
    }
    await _syncCategoriesBackground();
    if (!mounted()) return;
    // Asked a second time, since the session can end while the pull is running; success must not
    // be announced then.
    if (sync().sessionEnded) messenger.show(SESSION_ENDED_PULL_TEXT, 'error');
    else messenger.show('Data kategori diperbarui dari server!', 'success');
    // Reads the list again even when the pull brought no change event.
    _refreshList();
  };

  // The new key mounts a fresh form, which is needed because the form takes its starting name from
  // `existing` only once. The empty default lets the add button call this with no argument.
  const _showCategoryForm = useCallback(
    ({ existing }: { existing?: CategoryModel } = {}) => setForm({ key: ++formKey.current, existing }),
    [],
  );

  const _editCategory = useCallback(
    (existing: CategoryModel) => _showCategoryForm({ existing }),
    [_showCategoryForm],
  );

  const _deleteCategory = useCallback(
    async (category: CategoryModel) => {
      // Without an id there is no stored row to name, so nothing is deleted.
      if (category.id === undefined) return;
      try {
        // No refresh follows: the list hears of the write through `followChanges`.
        await db.deleteCategory(category.id);
      } catch (error) {
        debugLog('Gagal menghapus kategori: ' + String(error));
        show('Gagal menghapus kategori.', 'error');
      }
    },
    [db, show],
  );

  // Built once, so a message or an open form redraws no card.
  const renderRow = useCallback(
    (category: CategoryModel) => (
      <CategoryCard category={category} onEdit={_editCategory} onDelete={_deleteCategory} />
    ),
    [_editCategory, _deleteCategory],
  );

  // `undefined` means the list has not been read yet and shows the spinner, while an empty array
  // means there are no categories. All three bodies sit inside `PullToRefresh`, so the empty page
  // can be pulled too.
  const body =
    categories === undefined ? (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
        <CircularProgress color="primary" />
      </Box>
    ) : categories.length === 0 ? (
      <Box
        sx={{
          display: 'grid',
          placeItems: 'center',
          alignContent: 'center',
          gap: 2,
          minHeight: '60vh',
          p: 3,
        }}
      >
        <StyleIcon sx={{ fontSize: 96, color: 'grey.400' }} />
        <Typography sx={{ color: palette.textMuted, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Belum ada kategori.\nTarik ke bawah untuk refresh.'}
        </Typography>
      </Box>
    ) : (
      <Box sx={{ p: 2, pb: 11 }}>
        <WindowedList items={categories} rowHeight={ROW_HEIGHT} keyOf={categoryKey} renderRow={renderRow} />
      </Box>
    );

  return (
    <Box sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackTitleBar title="Kelola Kategori" />
      <PullToRefresh onRefresh={_handleRefresh}>{body}</PullToRefresh>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => _showCategoryForm()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Tambah Kategori
      </Fab>
      {form ? (
        <CategoryForm
          key={form.key}
          existing={form.existing}
          save={async (name) => {
            // An ended session stores the category and sends nothing.
            if (sync().sessionEnded) {
              // The session is checked when the form is submitted, not when it opens, so one that
              // ended during typing also comes this way. The answer 'held' makes the form say that
              // the session has ended.
              await saveCategoryLocally(db, name, form.existing);
              return 'held';
            }
            // Works with the store and api that `run` hands in, not with the screen's own `db`. A
            // rejection passes through to the form, which logs it and stays open.
            return sync().run({ writes: ['categories'], immediate: true }, ({ db: store, api }) =>
              saveCategory(store, api, name, form.existing),
            );
          }}
          show={messenger.show}
          onClosed={() => setForm((f) => (f?.key === form.key ? undefined : f))}
        />
      ) : null}
      {messenger.element}
    </Box>
  );
}
