import './hub-base.css';
import './hub-card.css';

/** The light grey box of the full width that stands where media is coming. */
export function MediaSlot({ height }: { height: number }) {
  return <div data-testid="media-slot" className="hub-media-slot" style={{ height }} />;
}
