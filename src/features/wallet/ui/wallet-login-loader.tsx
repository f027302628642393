/*
 * Draws an animated card while the wallet reports that its login loader should be visible, and
 * nothing otherwise. An animation-frame loop feeds a repeating phase to loaderBars, which gives
 * the height and opacity of the bars. The loop belongs to the card and not to the outer slot, so
 * it starts when the card mounts and stops when the card goes away.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useListenable } from '../../kit';
import type { MessengerWallet } from '../state/messenger-wallet';
import { loaderBars } from '../state/wallet-page-format';

/** The wave's value, 0 to 1 once a second, while the loader is shown. */
function useWave(): number {
  // Each update re-renders the component that uses the hook, about once per display frame, so keep
  // that component small.
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Holds the id of the latest request, since every tick schedules a new one; cleanup must
    // cancel that one, not the first.
    let frame = 0;
    const start = performance.now();
    const tick = (at: number) => {
      // The remainder makes the phase wrap each second: 2350 ms after the start gives 350, so
      // 0.35.
      setValue(((at - start) % 1000) / 1000);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return value;
}

function LoaderCard() {
  const bars = loaderBars(useWave());
  return (
    <Box
      data-testid="wallet-login-loader"
      sx={{
        p: 2,
        borderRadius: '16px',
        background: 'linear-gradient(135deg, rgba(139,92,246,0.35), rgba(59,130,246,0.35))',
        border: '1px solid rgba(139,92,246,0.6)',
        boxShadow: '0 0 18px rgba(139,92,246,0.35)',
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Conectando área logada por biometria digital...</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', gap: '6px', height: 22, my: 1.25 }}>
        {bars.map((bar, i) => (
          <Box
            key={i}
            sx={{
              width: 6,
              height: bar.height,
              borderRadius: 3,
              bgcolor: `rgba(34,211,238,${bar.opacity.toFixed(3)})`,
            }}
          />
        ))}
      </Box>
      <LinearProgress
        sx={{
          height: 4,
          borderRadius: 2,
          bgcolor: 'rgba(34,211,238,0.15)',
          '& .MuiLinearProgress-bar': { bgcolor: '#22D3EE' },
        }}
      />
    </Box>
  );
}

/** The talk area's login loader slot: the card while a biometric login runs and has not succeeded yet. */
export function WalletLoginLoader({ wallet }: { wallet: MessengerWallet }) {
  // The hook runs before the visibility test because React needs the same hooks on every render,
  // whether or not the card is shown.
  useListenable(wallet);
  return wallet.loginLoaderVisible ? <LoaderCard /> : null;
}
