/*
 * Draws the bodies of four steps for setting up a store page: business data, agents and brand,
 * catalog, and compliance. Each step reads its values from one shared page state and sends edits
 * back through that object's methods, so an edit shows once the state carries it and the step
 * renders again. The state also links the steps: the brand picked or edited in one is previewed in
 * another. The only thing kept locally is a reference to the price input, needed to put the caret
 * back after the text changes. Moving between steps is not handled by these components.
 */
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdates';
import { PAGE_LOCALES, type VendryPageState } from '../state/vendry-page-state';

/**
 * Common to the four steps and the price field, so the same state object can be passed down
 * unchanged.
 */
export interface StepProps {
  /**
   * Readonly stops a component from replacing the reference; it does not freeze the object, whose
   * methods the steps call to make changes.
   */
  readonly state: VendryPageState;
  /**
   * Receives both wordings and returns the one to show. Both arguments are evaluated on each call,
   * so they should be free of side effects.
   */
  readonly tr: (pt: string, en: string) => string;
}

/**
 * Holds back field errors until validation has been shown, so a new form does not open covered in
 * red. With validationShown false the result is null even for an empty company name; once it is
 * true, the result is whatever fieldError returns. The field union limits this to the three inputs
 * that display an error.
 */
function errorOf(state: VendryPageState, field: 'companyName' | 'segment' | 'objective'): string | null {
  // Runs during render and stores nothing, so a message follows the field's current value on the
  // next render.
  return state.validationShown ? state.fieldError(field) : null;
}

/**
 * One element is shared by both generate buttons, which works because React elements are immutable
 * descriptions and each place gets its own mounted instance. The inherited colour makes it follow
 * the button's text, including the greyed look while disabled.
 */
const spinner = <CircularProgress size={16} color="inherit" />;

/**
 * Collects the company data. The three inputs with a checked value show their errors, while the
 * persona, language and prohibited words inputs have no error display here.
 */
export function BusinessStep({ state, tr }: StepProps) {
  // Null means there is nothing to report. The red outline tests for null, and the helper text
  // turns null into undefined so that no helper line is rendered.
  const companyError = errorOf(state, 'companyName');
  // The segment input is a bare Select with no helperText prop, so its message is rendered as a
  // separate FormHelperText inside the same FormControl.
  const segmentError = errorOf(state, 'segment');
  const objectiveError = errorOf(state, 'objective');
  // Both selects replace a null choice with an empty string, because a controlled Select needs a
  // defined value and treats the empty string as nothing chosen. The locale handler does the
  // reverse and turns an empty string back into null, so the state never receives '' as a locale
  // from here. The reasoning box is left out while its text is empty, which avoids a blank
  // coloured panel.
  return (
    <Stack spacing={1.5}>
      {state.analysisReasoning !== '' && (
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'rgba(21, 101, 192, 0.08)' }}>
          <Typography variant="body2">{state.analysisReasoning}</Typography>
        </Box>
      )}
      <Typography variant="body2">
        {tr(
          'Defina os dados da pagina multiusuario para gerar identidade e vitrine.',
          'Define the multi-user page data to generate identity and showcase.',
        )}
      </Typography>
      <TextField
        label={tr('Nome da empresa', 'Company name')}
        value={state.fields.companyName}
        onChange={(e) => state.setField('companyName', e.target.value)}
        error={companyError !== null}
        helperText={companyError ?? undefined}
      />
      <FormControl error={segmentError !== null} variant="filled">
        <InputLabel id="vendry-segment">{tr('Segmento', 'Segment')}</InputLabel>
        <Select
          labelId="vendry-segment"
          data-testid="vendry-segment"
          value={state.selectedSegment ?? ''}
          onChange={(e) => state.setField('segment', String(e.target.value))}
        >
          {state.segments.map((segment) => (
            <MenuItem key={segment} value={segment}>
              {segment}
            </MenuItem>
          ))}
        </Select>
        {segmentError && <FormHelperText>{segmentError}</FormHelperText>}
      </FormControl>
      <TextField
        label={tr('Objetivo principal', 'Main objective')}
        value={state.fields.objective}
        onChange={(e) => state.setField('objective', e.target.value)}
        multiline
        minRows={2}
        maxRows={3}
        error={objectiveError !== null}
        helperText={objectiveError ?? undefined}
      />
      <TextField
        label={tr('Persona alvo', 'Target persona')}
        value={state.fields.targetPersona}
        onChange={(e) => state.setField('targetPersona', e.target.value)}
      />
      <Stack direction="row" spacing={1}>
        <FormControl variant="filled" sx={{ minWidth: 130 }}>
          <InputLabel id="vendry-locale">{tr('Idioma padrao', 'Default language')}</InputLabel>
          <Select
            labelId="vendry-locale"
            data-testid="vendry-locale"
            value={state.selectedLocale ?? ''}
            onChange={(e) => state.setLocale(String(e.target.value) || null)}
          >
            {PAGE_LOCALES.map((locale) => (
              <MenuItem key={locale} value={locale}>
                {locale}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <TextField
          sx={{ flex: 1 }}
          label={tr('Palavras proibidas (csv)', 'Prohibited words (csv)')}
          value={state.fields.prohibitedWords}
          onChange={(e) => state.setField('prohibitedWords', e.target.value)}
        />
      </Stack>
    </Stack>
  );
}

/**
 * Shows the agents, then lets the user generate, pick and edit a brand. A radio is checked when
 * the selected brand is the same object as the suggestion, so a separate object with identical
 * texts leaves it unchecked. The text fields show empty strings when no brand is selected, yet
 * they stay editable, so editBrand can be called before any suggestion exists. Their limits of
 * 120, 300 and 2000 characters restrict typing in the browser, not values set through the state.
 */
export function AgentsStep({ state, tr }: StepProps) {
  return (
    <Stack spacing={1.5}>
      <Stack sx={{ flexWrap: 'wrap' }} direction="row" useFlexGap spacing={1}>
        {state.agents.map((agent) => {
          // Matched by id, not by position in the list. The result drives the icon, the background
          // and the data-active attribute together; the chip has no click handler, so activation
          // cannot be changed from here.
          const active = state.activatedAgentIds.includes(agent.id);
          // The icon colour carries !important so that it wins over the colour the Chip applies to
          // its own icon. An inactive chip passes undefined as background and keeps the theme's
          // default.
          return (
            <Chip
              key={agent.id}
              data-testid={`agent-${agent.id}`}
              data-active={active}
              icon={active ? <CheckCircleIcon sx={{ color: '#2e7d32 !important' }} /> : <SmartToyIcon />}
              label={`${agent.name} - ${agent.description}`}
              sx={{ maxWidth: '100%', bgcolor: active ? '#e8f5e9' : undefined, height: 'auto', py: 0.5 }}
              style={{ whiteSpace: 'normal' }}
            />
          );
        })}
      </Stack>
      {state.detectedOpportunities.length > 0 && (
        <Box>
          <Typography variant="subtitle2">
            {tr('Oportunidades detectadas no perfil', 'Opportunities detected in profile')}
          </Typography>
          {state.detectedOpportunities.map((item, index) => (
            <Stack key={index} direction="row" spacing={1} sx={{ alignItems: 'flex-start', mt: 0.5 }}>
              <InsightsIcon fontSize="small" color="primary" />
              <Typography variant="body2">{item}</Typography>
            </Stack>
          ))}
        </Box>
      )}
      <Button
        variant="contained"
        startIcon={state.generatingBrand ? spinner : <AutoAwesomeIcon />}
        disabled={state.generatingBrand}
        onClick={() => void state.generateBrand()}
      >
        {tr('Gerar nome, slogan e bio com agents', 'Generate name, slogan and bio with agents')}
      </Button>
      {state.brandSuggestions.length === 0 ? (
        <Typography variant="body2">
          {tr('Nenhuma sugestao ainda. Gere para continuar.', 'No suggestions yet. Generate to continue.')}
        </Typography>
      ) : (
        state.brandSuggestions.map((brand, index) => (
          <FormControlLabel
            key={index}
            data-testid="brand-option"
            control={<Radio checked={state.selectedBrand === brand} onChange={() => state.selectBrand(brand)} />}
            label={
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{brand.name}</Typography>
                <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                  {`${brand.slogan}\n${tr('Tom', 'Tone')}: ${brand.tone}`}
                </Typography>
              </Box>
            }
          />
        ))
      )}
      <Typography variant="subtitle2">{tr('Sua marca', 'Your brand')}</Typography>
      <TextField
        label={tr('Nome da pagina', 'Page name')}
        value={state.selectedBrand?.name ?? ''}
        onChange={(e) => state.editBrand('name', e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'brand-name', maxLength: 120 } }}
      />
      <TextField
        label="Slogan"
        value={state.selectedBrand?.slogan ?? ''}
        onChange={(e) => state.editBrand('slogan', e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'brand-slogan', maxLength: 300 } }}
      />
      <TextField
        label="Bio"
        multiline
        minRows={2}
        value={state.selectedBrand?.bio ?? ''}
        onChange={(e) => state.editBrand('bio', e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'brand-bio', maxLength: 2000 } }}
      />
    </Stack>
  );
}

/**
 * A controlled input whose state may hand back different text from what was typed. When that
 * happens the browser moves the caret to the end, which would make editing in the middle
 * impossible, so the caret position travels to the state with the text and is restored from there
 * after rendering.
 */
function PriceField({ state, tr }: StepProps) {
  // Attached through inputRef because a plain ref on a TextField would give the outer wrapper,
  // which has no selection to set. It is null until the input is mounted.
  const input = useRef<HTMLInputElement | null>(null);
  // Text and caret are taken from the same object because the caret is an offset into exactly this
  // text; combining it with an older text would misplace the cursor.
  const { text, caret } = state.price;
  // A layout effect runs after the DOM has the new value but before the browser paints, so the
  // caret is not seen jumping. It depends on text and caret, so renders caused by other fields
  // leave the user's selection alone.
  useLayoutEffect(() => {
    const element = input.current;
    // Acts only while the input has focus, so a price changed from elsewhere does not disturb the
    // field the user is in. Using the same number for start and end gives a plain caret: 3, 3
    // places it after the third character with nothing selected.
    if (element && document.activeElement === element) element.setSelectionRange(caret, caret);
  }, [text, caret]);
  // The currency sign is an adornment outside the input's value, so it never reaches editPrice.
  // Only the locale 'en_US' shows the dollar sign; any other value shows R$.
  return (
    <TextField
      sx={{ flex: 1 }}
      label={tr('Preco', 'Price')}
      value={text}
      inputRef={input}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'data-testid': 'vendry-price' },
        input: {
          startAdornment: (
            <InputAdornment position="start">{state.priceLocale === 'en_US' ? '$' : 'R$'}</InputAdornment>
          ),
        },
      }}
      onChange={(e) => {
        // The cast is needed because TextField types its change event for textareas too; this
        // field is single-line, so the element is an input.
        const target = e.target as HTMLInputElement;
        // The value already includes the latest keystroke, and selectionStart is the position
        // after it. The browser may report null there, in which case the end of the text is used:
        // for '1234' the caret becomes 4.
        state.editPrice({ text: target.value, caret: target.selectionStart ?? target.value.length });
      }}
    />
  );
}

/**
 * Generated and manually added items end up in one list, drawn from state.products and removed by
 * id. The add button passes no arguments, so the draft name, description, price, stock and service
 * switch must already be in the state when it is pressed. Unlike the generate button, it has no
 * disabled condition.
 */
export function CatalogStep({ state, tr }: StepProps) {
  // No preview is drawn without a selected brand. The round badge takes the first character of the
  // name in upper case, so 'loja' gives 'L'; an empty name has no first character and falls back
  // to 'A'.
  const brand = state.selectedBrand;
  // Each card joins description, price and stock into one string with a newline, and pre-line is
  // what makes that newline visible. The price goes through state.formatPrice, so the stored
  // number is not shown raw.
  return (
    <Stack spacing={1.5}>
      {brand && (
        <Box
          data-testid="brand-preview"
          sx={{ p: 2, borderRadius: 3, color: '#fff', background: 'linear-gradient(135deg, #0d2a6b, #1565c0)' }}
        >
          <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1.5}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                bgcolor: '#fff',
                color: '#0d2a6b',
                display: 'grid',
                placeItems: 'center',
                fontWeight: 700,
              }}
            >
              {(brand.name[0] ?? 'A').toUpperCase()}
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{brand.name}</Typography>
              <Typography variant="body2">{brand.slogan}</Typography>
            </Box>
          </Stack>
          <Typography variant="body2" sx={{ mt: 1, opacity: 0.9 }}>
            {brand.bio}
          </Typography>
        </Box>
      )}
      <Button
        variant="contained"
        startIcon={state.generatingCatalog ? spinner : <Inventory2Icon />}
        disabled={state.generatingCatalog}
        onClick={() => void state.generateCatalog()}
      >
        {tr('Gerar catalogo inicial com AI', 'Generate initial catalog with AI')}
      </Button>
      <Typography variant="subtitle2">{tr('Adicionar item manual', 'Add item manually')}</Typography>
      <TextField
        label={tr('Nome do item', 'Item name')}
        value={state.fields.itemName}
        onChange={(e) => state.setField('itemName', e.target.value)}
      />
      <TextField
        label={tr('Descricao', 'Description')}
        value={state.fields.itemDescription}
        multiline
        minRows={2}
        maxRows={2}
        onChange={(e) => state.setField('itemDescription', e.target.value)}
      />
      <Stack direction="row" spacing={1}>
        <PriceField state={state} tr={tr} />
        <TextField
          sx={{ flex: 1 }}
          label={tr('Estoque', 'Stock')}
          value={state.fields.itemStock}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(e) => state.setField('itemStock', e.target.value)}
        />
      </Stack>
      <FormControlLabel
        control={<Switch checked={state.newItemIsService} onChange={(_, v) => state.setNewItemIsService(v)} />}
        label={tr('Item e servico', 'Item or service')}
      />
      <Button variant="outlined" startIcon={<AddIcon />} onClick={() => state.addManualProduct()}>
        {tr('Adicionar item', 'Add item')}
      </Button>
      {state.products.length === 0 ? (
        <Typography variant="body2">
          {tr('Catalogo vazio. Gere ou adicione itens manualmente.', 'Empty catalog. Generate or add items manually.')}
        </Typography>
      ) : (
        state.products.map((product) => (
          <Card key={product.id} variant="outlined" data-testid="product-card">
            <CardContent sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{product.name}</Typography>
                <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                  {`${product.description}\n${state.formatPrice(product.price)} • ${tr('Estoque: ', 'Stock: ')}${product.stock}`}
                </Typography>
              </Box>
              <IconButton aria-label="delete" onClick={() => state.removeProduct(product.id)}>
                <DeleteOutlinedIcon />
              </IconButton>
            </CardContent>
          </Card>
        ))
      )}
    </Stack>
  );
}

/**
 * Records three confirmations and shows what the state has after saving. Unticking a box only
 * updates its flag; nothing else in this step is hidden or disabled by it.
 */
export function ComplianceStep({ state, tr }: StepProps) {
  // Rebuilt on each render, so ticks and labels follow the current state and language. The const
  // assertions keep each flag as its literal name instead of widening it to string, which lets
  // setCompliance check the argument. A new row needs a flag that method accepts, and it must be
  // unique because it also serves as the React key.
  const boxes = [
    {
      flag: 'optInConsent' as const,
      value: state.optInConsent,
      label: tr('Opt-in de comunicacao e consentimento ativo', 'Opt-in for communication and active consent'),
    },
    {
      flag: 'termsAccepted' as const,
      value: state.termsAccepted,
      label: tr('Termos de uso e politica LGPD aceitos', 'Terms of use and LGPD policy accepted'),
    },
    {
      flag: 'humanInTheLoop' as const,
      value: state.humanInTheLoop,
      label: tr(
        'Human-in-the-loop habilitado para publicacao sensivel',
        'Human-in-the-loop enabled for sensitive publishing',
      ),
    },
  ];
  // The store id line is left out while the id is an empty string, and an empty KPI list is
  // replaced by a hint to save first. Recommendations have no such hint and simply disappear when
  // there are none. KPI cards and recommendations use their position as key, which suits plain
  // read-only output with no state of its own per entry.
  return (
    <Stack spacing={1}>
      {boxes.map((box) => (
        <FormControlLabel
          key={box.flag}
          control={<Checkbox checked={box.value} onChange={(_, v) => state.setCompliance(box.flag, v)} />}
          label={box.label}
        />
      ))}
      <Divider />
      {state.storeId !== '' && (
        <Typography
          sx={{ fontWeight: 700 }}
        >{`${tr('Store ID local: ', 'Local Store ID: ')}${state.storeId}`}</Typography>
      )}
      {state.kpis.length === 0 ? (
        <Typography variant="body2">
          {tr('Salve a estrutura para visualizar os KPIs de preview.', 'Save the structure to view preview KPIs.')}
        </Typography>
      ) : (
        <Stack sx={{ flexWrap: 'wrap' }} direction="row" useFlexGap spacing={1}>
          {state.kpis.map((kpi, index) => (
            <Card key={index} variant="outlined" sx={{ p: 1.25, minWidth: 96 }} data-testid="kpi-card">
              <Typography variant="caption">{kpi.label}</Typography>
              <Typography variant="h6">{kpi.value}</Typography>
              <Typography variant="caption" sx={{ color: '#2e7d32' }}>
                {kpi.delta}
              </Typography>
            </Card>
          ))}
        </Stack>
      )}
      {state.recommendations.length > 0 && (
        <Box>
          <Typography variant="subtitle2">
            {tr('Proximas recomendacoes dos agentes', 'Next agent recommendations')}
          </Typography>
          {state.recommendations.map((item, index) => (
            <Stack key={index} direction="row" spacing={1} sx={{ mt: 0.5 }}>
              <TipsAndUpdatesIcon fontSize="small" color="primary" />
              <Typography variant="body2">{item}</Typography>
            </Stack>
          ))}
        </Box>
      )}
    </Stack>
  );
}
