/*
 * Draws the hub's notification list straight from the entries a NotificationService holds, or a
 * short notice when there are none. It keeps no copy and no read marks of its own: it listens to
 * the service and reads the entries again on each render. A tap first marks the entry read in the
 * service and then hands it to the caller, while the agents button goes straight to its callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { type NorvixNotification, type NotificationService } from '../../notifications';
import { useListenable } from '../../view-kit';
import { BRAND_BLUE } from './home-theme';

/**
 * Pads to two digits, so 7 becomes 07; a longer number stays whole.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month, year and time in the device's time zone, in the same order for both languages.
 * getMonth counts from 0, hence the + 1: January is 0 and prints as 01.
 */
const when = (date: Date) =>
  `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;

/**
 * The alerts of the hub: the stored entries, newest first. Opening one marks it read and hands
 * it on; the agents link leads back to the feed.
 */
export function NotificationCenter({
  service,
  portuguese,
  onNotificationSelected,
  onOpenAgents,
}: {
  service: NotificationService;
  portuguese: boolean;
  onNotificationSelected: (notification: NorvixNotification) => void;
  onOpenAgents: () => void;
}) {
  useListenable(service);
  // Drawn in the order the service gives. Nothing here sorts, so newest first has to come from the
  // service.
  const entries = service.notifications;
  // Waits for the service before handing over, so the receiver runs after the mark is set; if
  // markAsRead rejects, the callback is not reached. The object passed on is the one that was
  // drawn when the user tapped.
  const open = async (notification: NorvixNotification) => {
    await service.markAsRead(notification.id);
    onNotificationSelected(notification);
  };
  // An unread entry stands out by its tinted background and a blue dot. Once it is read the dot
  // turns transparent but keeps its 8px, so the text does not shift to the left.
  return (
    <Box data-testid="notification-center" sx={{ px: '12px', py: '12px', pb: '136px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: '#1A1A1A' }}>
          {portuguese ? 'Notificações' : 'Notifications'}
        </Typography>
        <Button
          size="small"
          onClick={onOpenAgents}
          data-testid="notifications-agents"
          sx={{ color: BRAND_BLUE, fontWeight: 700, textTransform: 'none' }}
        >
          {portuguese ? 'Ver agentes no feed' : 'See agents in the feed'}
        </Button>
      </Box>
      {entries.length === 0 && (
        <Box sx={{ py: 6, textAlign: 'center', color: '#8A8F98' }}>
          <NotificationsNone sx={{ fontSize: 40 }} />
          <Typography sx={{ fontSize: 14 }}>
            {portuguese ? 'Nenhuma notificação ainda.' : 'No notifications yet.'}
          </Typography>
        </Box>
      )}
      {entries.map((entry) => (
        <ButtonBase
          key={entry.id}
          data-testid="notification-entry"
          data-read={entry.isRead ? 'true' : 'false'}
          onClick={() => void open(entry)}
          sx={{
            width: '100%',
            textAlign: 'left',
            display: 'flex',
            alignItems: 'flex-start',
            gap: '10px',
            p: '12px',
            mb: '8px',
            borderRadius: '14px',
            bgcolor: entry.isRead ? '#fff' : '#EEF4FF',
            border: '1px solid #ECEEF3',
          }}
        >
          <Box
            sx={{
              width: 8,
              height: 8,
              mt: '6px',
              borderRadius: '50%',
              flex: 'none',
              bgcolor: entry.isRead ? 'transparent' : BRAND_BLUE,
            }}
          />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: '#1A1A1A' }}>{entry.title}</Typography>
            <Typography sx={{ fontSize: 13, color: '#4A4F58' }}>{entry.message}</Typography>
            <Typography sx={{ fontSize: 11, color: '#8A8F98', mt: '2px' }}>{when(entry.timestamp)}</Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
