// The consume screen's products: asked for when the screen shows and for each new event; a failed load
// is asked for again by "Reintentar" or, by itself, when the network returns.
import type { ConsumeProduct } from '@/api/consumeApi';
import type { Id } from '@/api/decode';
import {
  defineFlow,
  reloadOnNetworkBack,
  systemClock,
  type Clock,
  type Flow,
  type NetworkBackSource,
  type StepFlow,
} from '@/lib/flow';

export const PRODUCTS_LOAD_ERROR = 'No se pudieron cargar los productos.';

export type ProductsLoad =
  | { status: 'none' }
  | { status: 'loading'; eventId: Id }
  | { status: 'loaded'; eventId: Id; products: ConsumeProduct[] }
  | { status: 'failed'; eventId: Id };

/** One field, so that each change of the load replaces it whole. */
export interface ProductsState {
  load: ProductsLoad;
}

/** The event whose products to show; null while there is none, or while the session is still read. */
export interface ProductsContext {
  eventId: Id | null;
}

export interface ProductsDeps {
  getProducts(eventId: Id): Promise<ConsumeProduct[]>;
  onNetworkBack: NetworkBackSource;
  clock?: Clock;
}

export interface ProductsFlow extends Flow<ProductsState, ProductsContext>, StepFlow<'retry'> {
  /** "Reintentar", after a failed load. */
  retry(): void;
  /** Reads the list again (a charge found a price it showed changed); what it shows stays until then. */
  reload(): void;
}

export function createProductsFlow({ getProducts, onNetworkBack, clock = systemClock }: ProductsDeps) {
  return defineFlow({
    initial: { load: { status: 'none' } } as ProductsState,
    context: { eventId: null } as ProductsContext,
    clock,
    build: ({ store, scope, context }) => {
      // The request of the event on screen: a second start (React starts a flow twice) hears the same
      // request instead of sending another; a retry sends a new one.
      let asked: { eventId: Id; answer: Promise<ConsumeProduct[]> } | null = null;

      const show = (load: ProductsLoad) => store.set({ load });
      function load(fresh: boolean, keepShown = false) {
        const { eventId } = context();
        if (eventId === null) {
          asked = null;
          show({ status: 'none' });
          return;
        }
        const now = store.get().load;
        if (!fresh && now.status === 'loaded' && now.eventId === eventId) return;
        if (fresh || asked?.eventId !== eventId) asked = { eventId, answer: getProducts(eventId) };
        const mine = asked;
        if (!(keepShown && now.status === 'loaded' && now.eventId === eventId))
          show({ status: 'loading', eventId });
        scope.follow(
          mine.answer,
          (products) => mine === asked && show({ status: 'loaded', eventId, products }),
          () => {
            if (mine !== asked) return;
            asked = null;
            show({ status: 'failed', eventId });
          },
        );
      }

      const failed = () => store.get().load.status === 'failed';
      return {
        commands: { retry: () => load(true), reload: () => load(true, true) },
        onStart() {
          load(false);
          reloadOnNetworkBack(scope, onNetworkBack, () => {
            if (failed()) load(true);
          });
        },
        onContext: () => load(false),
      };
    },
    steps: {
      of: (state) => state.load.status,
      take: { none: [], loading: [], loaded: [], failed: ['retry'] },
    },
  }) as ProductsFlow;
}

export const productsOf = ({ load }: ProductsState) => (load.status === 'loaded' ? load.products : null);
export const productsLoadError = ({ load }: ProductsState) =>
  load.status === 'failed' ? PRODUCTS_LOAD_ERROR : '';
