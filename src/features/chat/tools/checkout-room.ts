import { Log, errorText } from '../../../base/log';
import type { CheckoutServices } from '../../payments';

/** Where a pack's room under a wallet's cap is kept (the wallet's store, in every tab). */
export interface RoomKeeper {
  reserveRoom(roomId: string, credits: number): Promise<boolean>;
  releaseRoom(roomId: string): Promise<boolean>;
}

let rooms = 0;

/**
 * The room one chat checkout keeps under a local wallet's cap for the pack it sells, from
 * before the sheet may charge until the payment can no longer be credited. A sheet closed
 * while a Pix charge still awaits approval (paid later from the bank app) keeps the room, so
 * that payment lands under the cap; the room goes once that charge's watch has ended unpaid,
 * or at once when the sheet closed before any charge was made. A PayPal charge, whose watch
 * ends within minutes, leaves its room to lapse with the store's reservations.
 */
export class CheckoutRoom {
  private id: string | null = null;
  private credits = 0;
  private watched = 0;
  private lingering = false;
  private approved = false;
  private closed = false;

  constructor(private readonly keeper: RoomKeeper) {}

  /** Keeps the room for a pack of `credits`; false when it would pass the cap (nothing may be charged). */
  async admit(credits: number): Promise<boolean> {
    const id = `checkout-room-${Date.now()}-${(rooms += 1)}`;
    if (!(await this.keeper.reserveRoom(id, credits))) return false;
    Object.assign(this, { id, credits, watched: 0, lingering: false, approved: false, closed: false });
    return true;
  }

  /** The checkout's services, watched for the charges they make and the ends of their watches. */
  services(inner: CheckoutServices): CheckoutServices {
    return {
      ...inner,
      createPayPal: async (payer, choice) => {
        const made = await inner.createPayPal(payer, choice);
        if (made) this.lingering = true;
        return made;
      },
      monitorPix: async (paymentId, onStatus) => {
        this.watched += 1;
        try {
          await inner.monitorPix(paymentId, (status) => {
            if (status.status === 'approved') this.approved = true;
            // The charge is still being watched: its room lives on.
            else if (this.id) void this.keeper.reserveRoom(this.id, this.credits).catch(() => undefined);
            onStatus(status);
          });
        } finally {
          this.watched -= 1;
          this.settle();
        }
      },
    };
  }

  /** The sheet closed with nothing credited: the room goes once no charge can still be paid. */
  unpaid(): void {
    this.closed = true;
    this.settle();
  }

  private settle(): void {
    const id = this.id;
    if (!id || !this.closed || this.watched > 0 || this.lingering || this.approved) return;
    this.id = null;
    this.keeper
      .releaseRoom(id)
      .catch((error: unknown) => Log.warn(`⚠️ [CHAT] Falha ao liberar espaço: ${errorText(error)}`));
  }
}
