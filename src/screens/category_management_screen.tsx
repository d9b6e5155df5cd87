/*
 * Draws the list of categories and lets the user add, rename and delete them. The list on screen
 * comes only from the local database: opening the screen or pulling it down runs a synchronisation
 * with the back end, and its result is seen by reading the database again. Saving and deleting do
 * not touch the list state either; the database's change listener starts the new read. Reads may
 * overlap, so they are numbered and only the newest may set the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { AppDatabase, type CategoryModel } from '../database/database.ts';
import { ApiService } from '../services/api_service.ts';
import { debugLog } from '../services/debug_log.ts';
import { palette } from '../theme/app_theme.ts';
import { useMessenger } from '../widgets/messages.tsx';
import { BackTitleBar } from '../widgets/title_bar.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';
import { CategoryForm } from './category_form.tsx';
import { saveCategory, syncCategoriesBackground } from '../sync/category_sync.ts';

/**
 * One opening of the form. The key is a fresh number for each opening, so React builds a new
 * CategoryForm instead of reusing one that still holds earlier input. Without an existing category
 * the form is for a new one.
 */
interface FormRequest {
  readonly key: number;
  readonly existing?: CategoryModel;
}

/**
 * Holds no state and hands both presses to the parent. The name has a minimum width of 0 so it can
 * shrink inside the flex row and end in an ellipsis, which keeps the two buttons in view.
 */
function CategoryCard({
  category,
  onEdit,
  onDelete,
}: {
  category: CategoryModel;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <Card
      variant="outlined"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, borderRadius: 3 }}
    >
      <LocalOfferIcon sx={{ color: palette.brand }} />
      <Typography sx={{ flex: 1, fontWeight: 700, minWidth: 0 }} noWrap>
        {category.name}
      </Typography>
      <IconButton aria-label="Edit" onClick={onEdit} sx={{ color: '#1976D2' }}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label="Hapus" onClick={onDelete} sx={{ color: '#D32F2F' }}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}

export function CategoryManagementScreen({ db }: { db: AppDatabase }) {
  const messenger = useMessenger();
  // The initialiser function runs on the first render only, so the service object stays the same
  // and the callbacks that depend on it stay stable.
  const [api] = useState(() => new ApiService());
  // Undefined means no read has answered yet and draws the progress ring; an empty array is a real
  // answer and draws the empty text.
  const [categories, setCategories] = useState<readonly CategoryModel[] | undefined>();
  const [form, setForm] = useState<FormRequest | undefined>();
  const mounted = useRef(false);
  const lastRead = useRef(0);
  const formKey = useRef(0);
  const openingSyncStarted = useRef(false);

  /** Starts a fresh read of the list; an older read that answers late is dropped. */
  const _refreshList = useCallback(() => {
    // With reads 1 and 2 under way, lastRead is 2. If 2 answers first it is shown, and when 1
    // answers later, 1 is not equal to 2 and its list is ignored.
    const read = ++lastRead.current;
    db.getCategories()
      .then((list) => read === lastRead.current && setCategories(list))
      .catch((error: unknown) => debugLog('Gagal membaca kategori: ' + String(error)));
  }, [db]);

  const _syncCategoriesBackground = useCallback(async () => {
    const added = await syncCategoriesBackground(db, api);
    // A synchronisation that added nothing leaves the list as it is. The mounted check is needed
    // because the wait may outlast the screen.
    if (added > 0 && mounted.current) _refreshList();
  }, [db, api, _refreshList]);

  useEffect(() => {
    // Set here and not only at creation, because a development double mount runs the cleanup,
    // which sets it to false, and then this effect again.
    mounted.current = true;
    _refreshList();
    // Once per opening, also when a development build mounts the screen twice.
    if (!openingSyncStarted.current) {
      openingSyncStarted.current = true;
      void _syncCategoriesBackground();
    }
    // Every write redraws the list, also one finished after its form was closed.
    const unsubscribe = AppDatabase.onChange(_refreshList);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [_refreshList, _syncCategoriesBackground]);

  // The read at the end also covers a synchronisation that added nothing, for which the helper
  // starts no read of its own.
  const _handleRefresh = async () => {
    await _syncCategoriesBackground();
    if (!mounted.current) return;
    messenger.show('Data kategori diperbarui dari server!', 'success');
    _refreshList();
  };

  const _showCategoryForm = ({ existing }: { existing?: CategoryModel } = {}) =>
    setForm({ key: ++formKey.current, existing });

  // A category without an id names no row to delete. After a successful delete nothing is
  // refreshed here, since the change listener does that.
  const _deleteCategory = async (category: CategoryModel) => {
    if (category.id === undefined) return;
    try {
      await db.deleteCategory(category.id);
    } catch (error) {
      debugLog('Gagal menghapus kategori: ' + String(error));
      messenger.show('Gagal menghapus kategori.', 'error');
    }
  };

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
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 2,
          pb: 11,
          display: 'grid',
          // A column no wider than the screen, so a long name ends in an ellipsis instead of widening the card.
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 1.5,
        }}
      >
        {categories.map((category, index) => (
          <li key={category.id ?? `row-${index}`}>
            <CategoryCard
              category={category}
              onEdit={() => _showCategoryForm({ existing: category })}
              onDelete={() => void _deleteCategory(category)}
            />
          </li>
        ))}
      </Box>
    );

  // A form clears the state only while its own key is still the current one: if form 1 reports
  // closing after form 2 was opened, the keys differ and form 2 stays open.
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
          save={(name) => saveCategory(db, api, name, form.existing)}
          show={messenger.show}
          onClosed={() => setForm((f) => (f?.key === form.key ? undefined : f))}
        />
      ) : null}
      {messenger.element}
    </Box>
  );
}
