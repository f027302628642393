/*
 * Shows a bottom drawer in which a product's fields are edited as local drafts, seeded from the
 * product passed in. Typing, the switch and picked photos change these drafts alone; the save
 * button hands them, with the original product, to the shared page state. That state also reports
 * a running save, which disables the photo and save buttons. The drawer asks its parent to close
 * it after a successful save, or when the user dismisses it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import type { StoreProductData } from '../services/store-profile-records';
import { priceFieldText, type VendryProfilePageState } from '../state/vendry-profile-state';
import { useListenable } from '../../kit';
import { ACCENT } from './vendry-profile-store-tab';

/** The owner's product editor: fields, two photos and the save. */
export function EditProductSheet({
  state,
  product,
  tr,
  onClose,
}: {
  state: VendryProfilePageState;
  product: StoreProductData;
  tr: (pt: string, en: string) => string;
  onClose: () => void;
}) {
  // savingProduct is read straight from the state object during render, so this subscription is
  // what makes the buttons follow the start and end of a save.
  useListenable(state);
  // useState takes its argument on the first render only, so a different product prop would not
  // refill the fields while the sheet stays mounted.
  const [name, setName] = useState(product.name);
  const [description, setDescription] = useState(product.description);
  // Price and stock stay text while edited, so a half-typed value such as "3600." is kept as it
  // is. updateProduct receives them as priceText and stockText.
  const [price, setPrice] = useState(priceFieldText(product.price));
  const [stock, setStock] = useState(String(product.stock));
  const [isService, setIsService] = useState(product.isService);
  // Photo n sits at index n - 1. An entry that is blank after trimming counts as no photo in the
  // button label.
  const [images, setImages] = useState<[string, string]>([product.imageUrl1, product.imageUrl2]);
  const saving = state.savingProduct;

  const photo = async (n: 1 | 2) => {
    const text = await state.pickProductPhoto(n);
    // A null pick leaves both photos alone. The updater form reads the pair as it is after the
    // wait: with ["a", "b"] and "c" picked for photo 2, the result is ["a", "c"], even if photo 1
    // changed meanwhile.
    if (text !== null) setImages((current) => (n === 1 ? [text, current[1]] : [current[0], text]));
  };
  const save = async () => {
    const saved = await state.updateProduct(
      {
        name,
        description,
        priceText: price,
        stockText: stock,
        isService,
        imageUrl1: images[0].trim(),
        imageUrl2: images[1].trim(),
      },
      product,
    );
    // The page may be left while the save is awaited, so a disposed state no longer calls back. A
    // falsy result keeps the sheet open with the drafts intact for another try.
    if (saved && !state.disposed) onClose();
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': tr('Editar produto', 'Edit product'),
          sx: { borderRadius: '20px 20px 0 0', maxHeight: '100%' },
        },
      }}
    >
      <Box
        data-testid="edit-sheet"
        sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'grid', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            {tr('Editar produto', 'Edit product')}
          </Typography>
          <IconButton aria-label={tr('Fechar', 'Close')} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Box>
        <TextField label={tr('Nome', 'Name')} value={name} onChange={(e) => setName(e.target.value)} />
        <TextField
          label={tr('Descricao', 'Description')}
          value={description}
          multiline
          minRows={2}
          maxRows={4}
          onChange={(e) => setDescription(e.target.value)}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {([1, 2] as const).map((n) => (
            <Button
              key={n}
              variant="outlined"
              disabled={saving}
              startIcon={<PhotoLibraryOutlined />}
              sx={{ flex: 1 }}
              onClick={() => void photo(n)}
            >
              {(images[n - 1] ?? '').trim() !== ''
                ? tr(`Foto ${n} OK`, `Photo ${n} OK`)
                : tr(`Foto ${n}`, `Photo ${n}`)}
            </Button>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            sx={{ flex: 1 }}
            label={tr('Preco (ex: 3600, 3600.50, 3.600,50)', 'Price (e.g. 3600, 3600.50, 3,600.50)')}
            value={price}
            inputMode="decimal"
            onFocus={(e) => e.target.select()}
            onChange={(e) => setPrice(e.target.value.replace(/[^0-9.,]/g, ''))}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            sx={{ flex: 1 }}
            label={tr('Estoque', 'Stock')}
            value={stock}
            onChange={(e) => setStock(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </Box>
        <FormControlLabel
          control={<Switch checked={isService} onChange={(e) => setIsService(e.target.checked)} />}
          label={tr('Item e servico', 'Item or service')}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          sx={{ bgcolor: ACCENT }}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <SaveOutlined />}
          onClick={() => void save()}
        >
          {tr('Salvar alteracoes', 'Save changes')}
        </Button>
      </Box>
    </Drawer>
  );
}
