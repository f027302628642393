/*
 * Turns a tree of face-layer descriptions into absolutely positioned boxes. The style helpers
 * translate each layer's geometry, paint, border, glow and rotation into CSS, and the component
 * applies the result and then calls itself for nested layers. A child's left and top are therefore
 * measured from its parent's box, not from the whole face.
 */
import type { CSSProperties } from 'react';
import { withOpacity, type Corners, type FaceLayer, type Paint } from '../services/face-layers';
import { AGENT_ICONS } from './agent-icons';

function paintCss(paint: Paint): string {
  switch (paint.kind) {
    case 'solid':
      // Comparing with undefined lets an opacity of 0 reach withOpacity instead of being treated
      // as absent.
      return paint.opacity === undefined ? paint.color : withOpacity(paint.color, paint.opacity);
    case 'linear':
      return `linear-gradient(${paint.vertical ? 'to bottom' : 'to bottom right'}, ${paint.from}, ${paint.to})`;
    case 'radial':
      // Stop positions are fractions, so a stop at 0.5 becomes 50% of the radius to the nearest
      // side.
      return `radial-gradient(circle closest-side, ${paint.stops.map(([c, at]) => `${c} ${at * 100}%`).join(', ')})`;
  }
}

function cornersCss(corners: Corners): string {
  // A list follows CSS corner order, clockwise from the top left: [16, 16, 4, 16] gives "16px 16px
  // 4px 16px".
  return typeof corners === 'number' ? `${corners}px` : corners.map((c) => `${c}px`).join(' ');
}

function layerStyle(layer: FaceLayer): CSSProperties {
  const style: CSSProperties = {
    position: 'absolute',
    left: layer.left,
    top: layer.top,
    width: layer.width,
    height: layer.height,
    boxSizing: 'border-box',
  };
  if (layer.corners !== undefined) style.borderRadius = cornersCss(layer.corners);
  if (layer.fill) style.background = paintCss(layer.fill);
  if (layer.edge) style.border = `${layer.edge.width}px solid ${layer.edge.color}`;
  if (layer.glow)
    style.boxShadow = `0 0 ${layer.glow.blur}px ${layer.glow.spread}px ${withOpacity(layer.glow.color, layer.glow.opacity)}`;
  // The angle is in radians and turns the box, children included, about its centre.
  if (layer.turn) style.transform = `rotate(${layer.turn}rad)`;
  return style;
}

/** Renders a face's layers as positioned boxes keyed by id, so a new frame only restyles them. */
export function FaceLayers({ layers }: { readonly layers: readonly FaceLayer[] }) {
  return (
    <>
      {layers.map((layer) => {
        const Icon = layer.icon ? AGENT_ICONS[layer.icon.name] : undefined;
        return (
          <div key={layer.id} data-layer={layer.id} style={layerStyle(layer)}>
            {Icon && layer.icon && (
              <Icon
                style={{
                  display: 'block',
                  width: layer.width,
                  height: layer.height,
                  color: layer.icon.color,
                  opacity: layer.icon.opacity ?? 1,
                }}
              />
            )}
            {layer.children && <FaceLayers layers={layer.children} />}
          </div>
        );
      })}
    </>
  );
}
