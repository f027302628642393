/*
 * Draws a horizontally scrolling strip of contacts with a fixed item for adding a contact at its
 * head. It keeps no state: the parent supplies the list and the selected id, a tap goes back
 * through a callback, and the highlight moves only when the parent renders again with another id.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { RealContact } from '../services/real-contact';

/**
 * Selection travels as an id and not as an object, so the highlight survives a contact list
 * rebuilt from new objects with the same ids.
 */
export interface ContactsAvatarRowProps {
  /**
   * Drawn in the order given. Ids must be unique, since they serve as React keys and decide the
   * highlight; an empty list leaves just the "New Contact" item.
   */
  readonly contacts: readonly RealContact[];
  /**
   * Null highlights nobody, and so does an id that is not in the list.
   */
  readonly selectedId: string | null;
  readonly onNewContact: () => void;
  /** A contact was tapped: chosen, or cleared when it was the selected one. */
  readonly onToggle: (contact: RealContact, wasSelected: boolean) => void;
}

/** The row of contact avatars under the talk button, a "New Contact" item first. */
export function ContactsAvatarRow({ contacts, selectedId, onNewContact, onToggle }: ContactsAvatarRowProps) {
  // `flex: 'none'` on the items keeps them 56 px wide, so a long list overflows and scrolls
  // instead of squeezing them. With the 12 px gap, each further contact takes 68 px.
  return (
    <Box
      role="list"
      aria-label="contacts"
      sx={{
        height: 88,
        boxSizing: 'border-box',
        pt: '4px',
        display: 'flex',
        overflowX: 'auto',
        px: 2,
        gap: '12px',
        alignItems: 'flex-start',
      }}
    >
      <ButtonBase
        role="listitem"
        aria-label="New Contact"
        onClick={onNewContact}
        sx={{ flexDirection: 'column', width: 56, flex: 'none' }}
      >
        <Box
          sx={{
            width: 54,
            height: 54,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.07)',
            outline: '1.5px solid rgba(255,255,255,0.3)',
            display: 'grid',
            placeItems: 'center',
            color: 'white',
          }}
        >
          <AddIcon />
        </Box>
        <Box sx={{ fontSize: 10, color: 'rgba(255,255,255,0.7)', whiteSpace: 'pre-line', mt: 0.5 }}>
          {'New\nContact'}
        </Box>
      </ButtonBase>
      {contacts.map((contact) => {
        // Worked out before the tap, so `onToggle` learns the state the user saw: with
        // `selectedId` 'a', tapping 'a' reports true and tapping 'b' reports false.
        const selected = contact.id === selectedId;
        return (
          <ButtonBase
            key={contact.id}
            role="listitem"
            aria-label={contact.name}
            aria-pressed={selected}
            onClick={() => onToggle(contact, selected)}
            sx={{ flexDirection: 'column', width: 56, flex: 'none' }}
          >
            <Box sx={{ position: 'relative' }}>
              <Box
                sx={{
                  width: 54,
                  height: 54,
                  borderRadius: '50%',
                  bgcolor: '#312E81',
                  color: 'white',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 600,
                  boxShadow: selected ? '0 0 0 2.5px #6366F1, 0 0 10px 1px rgba(99,102,241,0.6)' : 'none',
                }}
              >
                {contact.name ? contact.name.charAt(0).toUpperCase() : '?'}
              </Box>
              <Box
                sx={{
                  position: 'absolute',
                  right: 0,
                  bottom: 0,
                  width: 12,
                  height: 12,
                  borderRadius: '50%',
                  bgcolor: '#22C55E',
                  border: '1.5px solid #0F172A',
                }}
              />
            </Box>
            <Box
              sx={{
                fontSize: 10,
                maxWidth: 56,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                mt: 0.5,
                color: selected ? 'white' : 'rgba(255,255,255,0.7)',
                fontWeight: selected ? 700 : 400,
              }}
            >
              {contact.name}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
