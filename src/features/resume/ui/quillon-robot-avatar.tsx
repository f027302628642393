/*
 * Shows a fixed-size circle holding the robot picture, and switches to an icon on the theme's soft
 * primary colour once the picture reports a load error.
 */
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { useState } from 'react';
import { publicAsset } from '../../kit';
import { role, useQuillonPalette } from './quillon-look';

const ROBOT_ASSET = publicAsset('assets/gate_2fa/norvix_ai_robot.png');

/** The assistant's round picture, or its icon when the picture cannot be shown. */
export function RobotAvatar({ size }: { readonly size: number }) {
  const p = useQuillonPalette();
  const [failed, setFailed] = useState(false);
  // Shared by both branches, so the layout does not move on the switch; the fixed flex basis stops
  // a flex row from squeezing the circle into an oval.
  const box = { width: size, height: size, flex: `0 0 ${size}px`, borderRadius: '50%', overflow: 'hidden' } as const;
  if (failed) {
    return (
      <div
        style={{
          ...box,
          background: role(p, 'primarySoft'),
          color: role(p, 'primary'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SmartToyRounded sx={{ fontSize: size * 0.5 }} />
      </div>
    );
  }
  return <img src={ROBOT_ASSET} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(true)} />;
}
