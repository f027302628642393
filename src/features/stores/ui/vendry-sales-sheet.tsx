/*
 * Draws the three overlays of a sales flow: a bottom drawer for picking an agent and a contact, a
 * dialog that asks about consent, and another bottom drawer with the text for a call. None of them
 * keeps React state; what is open, selected or listed is read from the tools object on render, and
 * user actions go back to its methods. The sales drawer opens on a flag, while the other two open
 * when their data is not null. Dismissing the dialog or the script drawer passes null to the same
 * method its buttons use, so closing also counts as an answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CallOutlined from '@mui/icons-material/CallOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { productsSummary } from '../services/vendry-sales-cache-service';
import type { SalesChannel } from '../services/sales-messages';
import type { VendryProfilePageState } from '../state/vendry-profile-state';
import type { VendrySalesTools } from '../state/vendry-sales-tools';
import { ACCENT } from './vendry-profile-store-tab';

/**
 * Shared by the three components below; the consent dialog and the script drawer omit state
 * because they work from tools alone.
 */
interface SalesProps {
  /**
   * Supplies just two things here: the busy flag and the list of agents on offer.
   */
  readonly state: VendryProfilePageState;
  /**
   * Holds the selection and the open overlays. The components change it only by calling its
   * methods, never by assigning to it.
   */
  readonly tools: VendrySalesTools;
  /**
   * Takes both wordings at once, so both template strings are built on each call whichever one is
   * shown. A value placed in one wording has to be placed in the other too.
   */
  readonly tr: (pt: string, en: string) => string;
}

/** The sales sheet: agent, contacts and the three channels. */
export function SalesSheet({ state, tools, tr }: SalesProps) {
  // While true, it disables the agent select, both contact loading buttons, the contact chips and
  // the three channel buttons. The drawer's close handler does not look at it.
  const busy = state.salesBusy;
  // Names are passed through a Set before they become menu items, because the name serves as both
  // React key and select value. Agents named A, B and A give two entries, A and B, in order of
  // first appearance. The choice is therefore made by name, and agents sharing a name cannot be
  // told apart in this menu.
  const agents = state.resolvedSalesAgents;
  // Without a target the three channel buttons stay disabled, even when contacts are loaded.
  const target = tools.targetContact;
  // Finds the highlighted chip by object identity, so the target must be the very object held in
  // the list; a copy with equal fields gives -1 and no chip is filled. With contacts [a, b, c] and
  // target b the index is 1 and the second chip is filled. The cast only quiets the type checker
  // when there is no target, a case that also yields -1.
  const index = tools.salesContacts.indexOf(target as never);
  // The target check repeats the buttons' disabled rule and also narrows the type, so the action
  // receives a real contact. The agent name is read at render time together with the target, which
  // keeps the pair consistent. The promise is discarded, so the click handler neither waits for
  // the action nor uses its result.
  const run = (channel: SalesChannel) => target && void tools.runSalesAction(channel, target, tools.sheetAgent);
  // The contact list appears only once something is loaded, and its scrollbar is forced from the
  // sixth contact on: 5 entries use auto, 6 use scroll. Chip keys join phone and position, so two
  // contacts with the same number still get different keys. Choosing a contact passes its position
  // rather than the object, so the index must refer to the same array order that was rendered. The
  // bottom padding adds the device's safe area to 16px, keeping the last text clear of a home
  // indicator.
  return (
    <Drawer
      anchor="bottom"
      open={tools.sheetOpen}
      onClose={() => tools.closeSalesModal()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': tr('Realizar vendas com Agent AI', 'Make sales with Agent AI'),
        },
      }}
    >
      <Box
        data-testid="sales-sheet"
        sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'grid', gap: 1.25 }}
      >
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 'clamp(14px, 5vw, 20px)' }}>
          {tr('Realizar vendas com Agent AI', 'Make sales with Agent AI')}
        </Typography>
        <Typography noWrap variant="body2">
          {tr(
            'Canais com consentimento: audio, telefone e WhatsApp.',
            'Channels with consent: audio, phone and WhatsApp.',
          )}
        </Typography>
        <Box sx={{ border: '1px solid #dde5f2', borderRadius: '12px', p: 1.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('ZovavUR selecionado', 'ZovavUR selected')}</Typography>
            <Button size="small" onClick={() => void tools.suggestAgent()}>
              {tr('Sugerir', 'Suggest')}
            </Button>
          </Box>
          <TextField
            select
            fullWidth
            size="small"
            disabled={busy}
            value={tools.sheetAgent}
            onChange={(e) => tools.chooseAgent(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': tr('ZovavUR selecionado', 'ZovavUR selected') } }}
          >
            {[...new Set(agents.map((a) => a.name))].map((name) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<ContactsOutlined />}
          onClick={() => void tools.loadDeviceContacts()}
        >
          {tr('Carregar contatos do celular', 'Load contacts from phone')}
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<UploadFileOutlined />}
          onClick={() => void tools.importContacts()}
        >
          {tr('Importar contatos (Excel/CSV)', 'Import contacts (Excel/CSV)')}
        </Button>
        {tools.salesContacts.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700 }}>{tr('Contato alvo', 'Target contact')}</Typography>
            <Box
              data-testid="sales-contacts"
              sx={{
                maxHeight: 220,
                overflowY: tools.salesContacts.length > 5 ? 'scroll' : 'auto',
                display: 'grid',
                gap: 0.5,
              }}
            >
              {tools.salesContacts.map((contact, i) => (
                <Chip
                  key={`${contact.phone}-${i}`}
                  label={contact.name}
                  disabled={busy}
                  color={i === index ? 'primary' : 'default'}
                  variant={i === index ? 'filled' : 'outlined'}
                  onClick={() => tools.chooseContact(i)}
                  sx={{ justifyContent: 'flex-start' }}
                />
              ))}
            </Box>
          </>
        )}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.75 }}>
          <Button
            variant="contained"
            sx={{ bgcolor: ACCENT }}
            disabled={busy || !target}
            startIcon={<RecordVoiceOverOutlined />}
            onClick={() => run('audio')}
          >
            {tr('Piloto audio', 'Audio pilot')}
          </Button>
          <Button
            variant="contained"
            color="success"
            disabled={busy || !target}
            startIcon={<ChatOutlined />}
            onClick={() => run('whatsapp')}
          >
            WhatsApp
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: ACCENT }}
            disabled={busy || !target}
            startIcon={<CallOutlined />}
            onClick={() => run('phone')}
          >
            {tr('Telefone', 'Phone')}
          </Button>
        </Box>
        <Typography variant="body2">
          {tr(`Contatos carregados: ${tools.salesContacts.length}`, `Contacts loaded: ${tools.salesContacts.length}`)}
        </Typography>
        <Typography variant="caption" sx={{ color: 'grey.700' }}>
          {tr(
            'Compliance: use somente dados publicos, consentidos ou fornecidos pelo proprio cliente.',
            'Compliance: use only public, consented or customer-provided data.',
          )}
        </Typography>
      </Box>
    </Drawer>
  );
}

/** The owner's answer before anything is sent on a customer's behalf. */
export function ConsentDialog({ tools, tr }: Omit<SalesProps, 'state'>) {
  // Null means no question is pending and the dialog is closed. The body expressions are still
  // evaluated then, which is why the name is read with optional chaining and falls back to an
  // empty string.
  const prompt = tools.consentPrompt;
  // The answer is one of three values: null for No, the backdrop or Escape; 'contact' for this
  // person; 'list' for the whole import. The list button needs more than one entry, so a listSize
  // of 1 shows two buttons and a listSize of 3 shows three. The z-index of 1450 places the
  // question above both drawers, including the script drawer at 1400.
  return (
    <Dialog open={prompt !== null} onClose={() => tools.answerConsent(null)} sx={{ zIndex: 1450 }}>
      <DialogTitle>{tr('Consentimento do contato', 'Contact consent')}</DialogTitle>
      <DialogContent>
        <Typography>
          {tr(
            `${prompt?.contactName ?? ''} autorizou receber contato automatizado (mensagem ou ligacao) desta loja?`,
            `Did ${prompt?.contactName ?? ''} agree to be contacted automatically (message or call) by this store?`,
          )}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, color: 'grey.700' }}>
          {tr(
            'Sem consentimento, voce segue pelos seus proprios passos: o link do WhatsApp, o roteiro e o discador.',
            'Without consent you continue with your own steps: the WhatsApp link, the script and the dialer.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => tools.answerConsent(null)}>{tr('Nao', 'No')}</Button>
        {prompt && prompt.listSize > 1 && (
          <Button onClick={() => tools.answerConsent('list')}>
            {tr('Sim, toda a lista importada', 'Yes, the whole imported list')}
          </Button>
        )}
        <Button variant="contained" onClick={() => tools.answerConsent('contact')}>
          {tr('Sim, este contato', 'Yes, this contact')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The agent's call script with the last offer, when one was found. */
export function ScriptSheet({ tools, tr }: Omit<SalesProps, 'state'>) {
  // Null closes the drawer and also removes its content, so everything inside the guarded block
  // can read the sheet's fields directly.
  const sheet = tools.scriptSheet;
  // Has three outcomes: null when there is no sheet or no last offer, a general wording when the
  // offer lists no products, and otherwise the product summary. An offer with an empty
  // productsOffered thus reads "Last offer: general offer." The same value controls the history
  // box and the follow-up text after the script, so the two appear or stay away together.
  const offer = sheet?.lastOffer
    ? sheet.lastOffer.productsOffered.length === 0
      ? tr('oferta geral', 'general offer')
      : productsSummary(sheet.lastOffer)
    : null;
  // Closing reports how it happened: null for a dismissal, false for the Close button, true for
  // Call now. This component does not dial; it only hands that value on, so the three must stay
  // distinct. The script box uses pre-wrap because the line breaks in the script and in the
  // appended follow-up text would otherwise collapse into spaces. The repeated lastOffer check
  // next to the offer test is there for type narrowing, since a non-null offer already implies it.
  return (
    <Drawer
      anchor="bottom"
      open={sheet !== null}
      onClose={() => tools.closeScriptSheet(null)}
      sx={{ zIndex: 1400 }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': sheet
            ? tr(`Roteiro ${sheet.agent} - ${sheet.subject}`, `Script ${sheet.agent} - ${sheet.subject}`)
            : '',
        },
      }}
    >
      {sheet && (
        <Box
          data-testid="script-sheet"
          sx={{ p: 2, maxHeight: '75vh', display: 'grid', gap: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <RecordVoiceOverOutlined sx={{ color: ACCENT }} />
            <Typography sx={{ fontWeight: 800 }}>
              {tr(`Roteiro ${sheet.agent} - ${sheet.subject}`, `Script ${sheet.agent} - ${sheet.subject}`)}
            </Typography>
          </Box>
          <Typography variant="body2">
            {tr(
              `Use como apoio durante a ligacao para ${sheet.contactName}`,
              `Use as support during the call to ${sheet.contactName}`,
            )}
          </Typography>
          {offer !== null && sheet.lastOffer && (
            <Box sx={{ display: 'flex', gap: 1, p: 1, bgcolor: '#fff8e1', borderRadius: '8px' }}>
              <HistoryOutlined fontSize="small" />
              <Typography variant="body2">
                {tr(
                  `Ultima oferta: ${offer}. Agent: ${sheet.lastOffer.agent}.`,
                  `Last offer: ${offer}. Agent: ${sheet.lastOffer.agent}.`,
                )}
              </Typography>
            </Box>
          )}
          <Box
            sx={{
              height: 220,
              overflowY: 'auto',
              whiteSpace: 'pre-wrap',
              bgcolor: '#f5f8ff',
              p: 1.25,
              borderRadius: '8px',
              fontSize: 14,
            }}
          >
            {sheet.script}
            {offer !== null &&
              tr(
                `\n\n--- Contexto de follow-up ---\nNa ultima vez oferecemos: ${offer}. Se o cliente lembrar, pode reforcar: "Como te falei antes sobre isso..."`,
                `\n\n--- Follow-up context ---\nLast time we offered: ${offer}. If the customer remembers, you can reinforce: "As I mentioned before about this..."`,
              )}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr', gap: 1 }}>
            <Button variant="outlined" onClick={() => tools.closeScriptSheet(false)}>
              {tr('Fechar', 'Close')}
            </Button>
            <Button
              variant="contained"
              sx={{ bgcolor: ACCENT }}
              startIcon={<CallOutlined />}
              onClick={() => tools.closeScriptSheet(true)}
            >
              {tr('Ligar agora', 'Call now')}
            </Button>
          </Box>
        </Box>
      )}
    </Drawer>
  );
}
