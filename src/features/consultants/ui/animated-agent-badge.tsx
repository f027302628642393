/*
 * Draws a persona's round portrait from two animation values. A hook subscribes to both sources
 * and returns their current numbers, agentBadgeFrame turns these, the theme, the size and the
 * active flag into plain drawing values, and the component maps the result onto nested divs and
 * the layered face. No animation state is kept here.
 */
import { useSyncExternalStore } from 'react';
import type { AgentConsultantTheme } from '../services/agent-consultant-theme';
import { BADGE_CANVAS, BADGE_RIM, agentBadgeFrame } from '../services/agent-badge-frame';
import { withOpacity } from '../services/face-layers';
import { FaceLayers } from './face-layer-view';

/** What the badge reads of an animation: a value in 0..1 and its change notifications. */
export interface AnimationSource {
  readonly value: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface AnimatedAgentBadgeProps {
  readonly theme: AgentConsultantTheme;
  readonly robotAnimation: AnimationSource;
  readonly voiceAnimation: AnimationSource;
  readonly isActive: boolean;
  readonly size: number;
}

function useAnimationValues(a: AnimationSource, b: AnimationSource): readonly [number, number] {
  // The same listener goes onto both sources and the cleanup takes it off both; missing one would
  // leave an unmounted badge still being notified.
  const subscribe = (listener: () => void) => {
    a.addListener(listener);
    b.addListener(listener);
    return () => {
      a.removeListener(listener);
      b.removeListener(listener);
    };
  };
  // One snapshot of both values: a frame in which both tick renders once.
  const key = useSyncExternalStore(subscribe, () => `${a.value}|${b.value}`);
  // The snapshot is a string because React compares snapshots with Object.is, and a fresh array on
  // each read would count as a change every time. Values of 0.25 and 0.5 travel as '0.25|0.5' and
  // are split back into numbers here.
  const [r, v] = key.split('|').map(Number);
  return [r ?? 0, v ?? 0];
}

/** The persona's animated robot-face portrait: breathes, glows and, when active, bounces and lights. */
export function AnimatedAgentBadge({ theme, robotAnimation, voiceAnimation, isActive, size }: AnimatedAgentBadgeProps) {
  const [r, v] = useAnimationValues(robotAnimation, voiceAnimation);
  const frame = agentBadgeFrame({ theme, r, v, active: isActive, size });
  // The disc uses border-box, so its rim lies inside the canvas and takes its width from both
  // sides; what remains is the side of the face.
  const face = BADGE_CANVAS - 2 * BADGE_RIM;
  // The artwork is laid out at a fixed canvas size, centred on the badge by half the size
  // difference, then scaled about its centre by the fit factor. Only the outer box takes up layout
  // space, so the glow and the bounce do not move neighbouring elements.
  return (
    <div
      data-testid="animated-agent-badge"
      data-face={frame.faceBuilder ?? 'fallback'}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          left: (size - BADGE_CANVAS) / 2,
          top: (size - BADGE_CANVAS) / 2,
          width: BADGE_CANVAS,
          height: BADGE_CANVAS,
          transform: `scale(${frame.fit})`,
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: `linear-gradient(to bottom right, ${frame.disc[0]}, ${frame.disc[1]})`,
            border: `${frame.rim.width}px solid ${withOpacity(frame.rim.color, frame.rim.opacity)}`,
            boxShadow: `0 0 ${frame.glow.blur}px ${frame.glow.spread}px ${withOpacity(frame.glow.color, frame.glow.opacity)}`,
            transform: `translateY(${frame.dy}px) scale(${frame.scale})`,
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: face,
              height: face,
              borderRadius: '50%',
              overflow: 'hidden',
            }}
          >
            <FaceLayers layers={frame.face} />
          </div>
        </div>
      </div>
    </div>
  );
}
