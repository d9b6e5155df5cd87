/*
 * Edits one product as texts and turns them into numbers only when a save is pressed. The fields
 * share one state object, into which `set` merges changes; the category chooser and the photo
 * picker feed the same object. `_save` passes the texts through `readDraft`, awaits the caller's
 * `save`, shows the notice it gives and then closes. Closing only sets `open` to false: the caller
 * hears of it through the sheet's `onExited`, so the form has to stay mounted until then. Both
 * `close` and `_save` ask the `savingNow` ref before they act.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ProductWithImage } from '../../database/records.ts';
import { debugLog } from '../../services/debug_log.ts';
import { pickPhoto } from '../../platform/photo_picker.ts';
import { palette, touchTarget } from '../../theme/app_theme.ts';
import { BottomSheet } from '../../widgets/bottom_sheet.tsx';
import type { Tone } from '../../widgets/messages.tsx';
import { ModalProgress } from '../../widgets/modal_progress.tsx';
import { useBackClose } from '../../widgets/navigator.tsx';
import { NewCategoryDialog } from './new_category_dialog.tsx';
import { ProductPicture } from './product_picture.tsx';
import {
  ADD_NEW_CATEGORY,
  formTextsOf,
  readDraft,
  type FormTexts,
  type ProductDraft,
} from './product_rules.ts';
import type { Notice } from './product_save.ts';

/**
 * A text field is tied to its label by `htmlFor`, matching the field's `id`. The category chooser
 * goes the other way: the label carries the `id` and the Select points to it with `labelId`. The
 * photo label has neither, as the picture button brings its own `aria-label`.
 */
function FieldLabel({ id, htmlFor, children }: { id?: string; htmlFor?: string; children: ReactNode }) {
  return (
    <Typography
      id={id}
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontWeight: 700, fontSize: 14, mb: 0.75, mt: 2 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Aimed at the outlined input inside the TextField, because `sx` on the TextField itself lands on
 * the wrapper around it.
 */
const fieldSx = { '& .MuiOutlinedInput-root': { backgroundColor: palette.fieldFill } } as const;

/**
 * The product form, sliding up over 85 % of the screen. `save` stores the draft and gives the notice to show;
 * the form closes once it has finished and stays open when it throws.
 */
export function ProductForm({
  existingProduct,
  options: initialOptions,
  save,
  show,
  onClosed,
}: {
  existingProduct?: ProductWithImage;
  options: readonly string[];
  /**
   * Resolving with undefined counts as a finished save too: the form closes without a message.
   */
  save: (draft: ProductDraft) => Promise<Notice | undefined>;
  show: (text: string, tone: Tone) => void;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  // Read from the product on the first drawing only. A later change of `existingProduct` does not
  // reach the fields, so another product needs a new mount, which the caller gets by changing the
  // `key`.
  const [texts, setTexts] = useState<FormTexts>(() => formTextsOf(existingProduct));
  // A copy of the caller's list, so a name typed in the dialog can be added for as long as this
  // form is mounted.
  const [options, setOptions] = useState(initialOptions);
  const [choosing, setChoosing] = useState(false);
  const [addingCategory, setAddingCategory] = useState(false);
  // Drives the progress cover only. The guards read the ref instead, because a handler keeps the
  // state value of the drawing it was made in.
  const [saving, setSaving] = useState(false);
  // Set at the press itself, so a second press before the next drawing sends nothing either.
  const savingNow = useRef(false);
  // While a save runs the form stays: "Batal", the back arrow and a tap beside the sheet wait for it.
  const close = () => {
    if (!savingNow.current) setOpen(false);
  };
  // Chooses the title and the button text; whether a row is added or changed is decided by the
  // caller's `save`.
  const isNew = existingProduct === undefined;
  useBackClose(choosing, () => setChoosing(false));

  // Merges into the latest texts, not those of the drawing the handler came from. `_pickImage`
  // needs this: its `set` runs after a wait, and the photo must not put back an older name or
  // price.
  const set = (changes: Partial<FormTexts>) => setTexts((t) => ({ ...t, ...changes }));

  const _pickImage = async () => {
    try {
      const image = await pickPhoto();
      // Undefined from the picker leaves the present picture alone. "Hapus Foto" passes `image:
      // undefined` to `set` itself, and the spread then does overwrite the picture.
      if (image !== undefined) set({ image });
    } catch (error) {
      debugLog('Foto tidak terbaca: ' + String(error));
      show('Foto tidak dapat dibaca.', 'error');
    }
  };

  // The entry for a new category never becomes the form's category. `texts.category` stays as it
  // was while the dialog is open, so "Batal" there returns to the former choice.
  const _chooseCategory = (value: string) => {
    if (value === ADD_NEW_CATEGORY) setAddingCategory(true);
    else set({ category: value });
  };

  // Receives both endings of the dialog: undefined for "Batal" or an empty name, otherwise the
  // typed name.
  const _addCategory = (name?: string) => {
    setAddingCategory(false);
    if (name === undefined) return;
    // The chooser can hold each name once.
    setOptions((o) => (o.includes(name) ? o : [...o, name]));
    // Chosen even when the name was already offered: with "Umum" and "Snack" in the list, typing
    // "Snack" leaves the list as it is and selects the existing entry. The name has to be in
    // `options` as well, or the Select would hold a value without a matching item.
    set({ category: name });
  };

  const _save = async () => {
    if (savingNow.current) return;
    const draft = readDraft(texts);
    // A refused draft ends the press before anything is locked, so there is nothing to release and
    // the fields stay as typed.
    if (!draft) return;
    // Set before the first `await`, so no other press can get between the check above and this
    // line.
    savingNow.current = true;
    setSaving(true);
    try {
      const notice = await save(draft);
      if (notice) show(notice.text, notice.tone);
      // Released here and not just in `finally`, because `close` does nothing while the ref is
      // set. Without this line a successful save would leave the form open.
      savingNow.current = false;
      close();
    } catch (error) {
      debugLog('Gagal menyimpan produk: ' + String(error));
      show('Gagal menyimpan produk di HP.', 'error');
    } finally {
      // Needed for the failing path: the texts are still in place, and the user can press save
      // again or leave.
      savingNow.current = false;
      setSaving(false);
    }
  };

  const title = isNew ? 'Tambah Produk' : 'Edit Produk';
  return (
    <>
      <BottomSheet open={open} onClose={close} onExited={onClosed} height={0.85} label={title}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            py: 1,
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          <IconButton aria-label="Kembali" onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 2 }}>
          <FieldLabel>Foto Produk</FieldLabel>
          <ButtonBase
            // Its label is the field's; without a photo it also says what it shows.
            aria-label={texts.image ? 'Foto Produk' : 'Foto Produk, Pilih Foto dari Galeri'}
            onClick={() => void _pickImage()}
            sx={{
              width: '100%',
              height: 160,
              borderRadius: 3,
              overflow: 'hidden',
              border: '1px dashed',
              borderColor: 'grey.400',
              bgcolor: palette.fieldFill,
            }}
          >
            {texts.image ? (
              <ProductPicture image={texts.image} iconSize={48} />
            ) : (
              <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, color: palette.textMuted }}>
                <AddPhotoAlternateIcon sx={{ fontSize: 40 }} />
                <Typography sx={{ fontSize: 14, color: palette.textMuted }}>
                  Pilih Foto dari Galeri
                </Typography>
              </Box>
            )}
          </ButtonBase>
          {texts.image ? (
            <Button color="error" onClick={() => set({ image: undefined })} sx={{ ...touchTarget, mt: 0.5 }}>
              Hapus Foto
            </Button>
          ) : null}

          <FieldLabel htmlFor="product-name">Nama Produk</FieldLabel>
          <TextField
            id="product-name"
            fullWidth
            size="small"
            sx={fieldSx}
            placeholder="Misal: Kopi Susu Aren"
            value={texts.name}
            onChange={(event) => set({ name: event.target.value })}
          />

          <Box sx={{ display: 'flex', gap: 2 }}>
            <Box sx={{ flex: 1 }}>
              <FieldLabel htmlFor="product-price">Harga (Rp)</FieldLabel>
              <TextField
                id="product-price"
                fullWidth
                size="small"
                sx={fieldSx}
                value={texts.price}
                onChange={(event) => set({ price: event.target.value })}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            </Box>
            <Box sx={{ flex: 1 }}>
              <FieldLabel htmlFor="product-stock">Stok</FieldLabel>
              <TextField
                id="product-stock"
                fullWidth
                size="small"
                sx={fieldSx}
                value={texts.stock}
                onChange={(event) => set({ stock: event.target.value })}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
            </Box>
          </Box>

          <FieldLabel id="product-category-label">Kategori</FieldLabel>
          <Select
            labelId="product-category-label"
            fullWidth
            size="small"
            sx={{ backgroundColor: palette.fieldFill }}
            value={texts.category}
            open={choosing}
            onOpen={() => setChoosing(true)}
            onClose={() => setChoosing(false)}
            onChange={(event) => _chooseCategory(event.target.value)}
          >
            {options.map((option) => (
              <MenuItem key={option} value={option}>
                {option}
              </MenuItem>
            ))}
            <MenuItem value={ADD_NEW_CATEGORY} sx={{ color: palette.brand, fontWeight: 700 }}>
              + Tambah Kategori Baru
            </MenuItem>
          </Select>
        </Box>
        <Box sx={{ display: 'flex', gap: 2, p: 2, borderTop: 1, borderColor: 'divider' }}>
          <Button variant="outlined" fullWidth onClick={close} sx={{ py: 1.25 }}>
            Batal
          </Button>
          <Button variant="contained" fullWidth onClick={() => void _save()} sx={{ py: 1.25 }}>
            {isNew ? 'Simpan' : 'Update'}
          </Button>
        </Box>
      </BottomSheet>
      {addingCategory ? <NewCategoryDialog onClose={_addCategory} /> : null}
      <ModalProgress open={saving} />
    </>
  );
}
