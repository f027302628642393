/*
 * Loads the coin listing and publishes its progress to listeners as one current state. An event
 * starts a load, which emits loading, awaits the repository call, and then emits either the coins
 * or an error message. The holder creates the state machine on first use and keeps that one
 * instance until it is disposed.
 */
import { ChangeNotifier } from '../../../base/async';
import { CoinRepositoryImpl, GetCoinData, type Coin, type CoinRepositoryOptions } from '../services/coin-repository';

export class LoadCoin {
  readonly kind = 'LoadCoin';
}

export type CoinEvent = LoadCoin;

export class CoinLoading {
  readonly kind = 'CoinLoading';
}

export class CoinLoaded {
  readonly kind = 'CoinLoaded';
  constructor(readonly coins: readonly Coin[]) {}
}

export class CoinError {
  readonly kind = 'CoinError';
  constructor(readonly message: string) {}
}

export type CoinState = CoinLoading | CoinLoaded | CoinError;

/** The coin listing's state machine: `LoadCoin` → loading → loaded or error. */
export class CoinBloc extends ChangeNotifier {
  private current: CoinState = new CoinLoading();
  /**
   * Number of the latest load. With two quick `LoadCoin` events the loads are 1 and 2; if load 1
   * answers last, 1 no longer equals 2 and its result is dropped.
   */
  private generation = 0;

  constructor(private readonly getCoinData: GetCoinData) {
    super();
  }

  get state(): CoinState {
    return this.current;
  }

  add(event: CoinEvent): void {
    if (event instanceof LoadCoin) void this.load();
  }

  private emit(state: CoinState): void {
    // Set before notifying, because listeners get no argument and read `state` themselves.
    this.current = state;
    this.notifyListeners();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    this.emit(new CoinLoading());
    try {
      const coins = await this.getCoinData.call();
      // The wait may outlast this object or be overtaken by a newer load; in both cases the result
      // is discarded without a notification.
      if (!this.disposed && generation === this.generation) this.emit(new CoinLoaded(coins));
    } catch (error) {
      if (!this.disposed && generation === this.generation) {
        this.emit(new CoinError(error instanceof Error ? error.message : String(error)));
      }
    }
  }
}

/**
 * The one holder above the home page: builds the slice the first time something asks for the
 * state machine, and sends `LoadCoin` at once. Nothing is built or requested before.
 */
export class LazyCoinBlocHolder {
  private instance: CoinBloc | null = null;

  constructor(private readonly options: CoinRepositoryOptions = {}) {}

  get isCreated(): boolean {
    return this.instance !== null;
  }

  get bloc(): CoinBloc {
    if (!this.instance) {
      this.instance = new CoinBloc(new GetCoinData(new CoinRepositoryImpl(this.options)));
      // `load` runs synchronously up to its first await, so the request is already under way when
      // the getter returns.
      this.instance.add(new LoadCoin());
    }
    return this.instance;
  }

  dispose(): void {
    this.instance?.dispose();
    // Forgetting the instance means a later read of `bloc` builds a new one and loads again.
    this.instance = null;
  }
}
