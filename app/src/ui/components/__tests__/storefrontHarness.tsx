import { act, render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppRegistry } from '../../app/MyApp';
import { ProductModel } from '../../../backend/model/ProductModel';
import { Shops } from '../../../backend/model/MainCatModel';
import { navigation, type NamesWithoutProps, type RouteName, type RouteProps, type RouteTable } from '../../../core/navigation';
import { NavigationHost } from '../../../core/NavigationHost';
import { RegistryContext, type StoreRegistry } from '../../../core/StoreRegistry';
import { routes } from '../../routes';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export interface RenderOptions {
  registry?: StoreRegistry;
  /** Levels drawn by test components instead of the app's own. */
  routes?: Partial<RouteTable>;
}

/**
 * A fresh stack with that level as the only one, drawn by the real navigation
 * host through the app's route table.
 */
export function renderScreen<N extends RouteName>(name: N, props: RouteProps[N], opts?: RenderOptions): ReturnType<typeof renderHost>;
export function renderScreen<N extends NamesWithoutProps<RouteProps>>(name: N): ReturnType<typeof renderHost>;
export function renderScreen<N extends RouteName>(name: N, props?: RouteProps[N], opts: RenderOptions = {}) {
  act(() => {
    navigation.setRoutes({ ...routes, ...opts.routes });
    navigation.replaceAll(name, props ?? ({} as RouteProps[N]));
  });
  return renderHost(opts.registry ?? createAppRegistry());
}

function renderHost(registry: StoreRegistry) {
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryContext.Provider value={registry}>
        <NavigationHost />
      </RegistryContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...utils, registry };
}

/** Renders a plain component inside a registry, outside the stack. */
export function renderPlain(node: React.ReactElement, registry: StoreRegistry = createAppRegistry()) {
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryContext.Provider value={registry}>{node}</RegistryContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...utils, registry };
}

let nextId = 100;

/** A product as the server sends it, through the real record. */
export function product(over: Record<string, unknown> = {}): ProductModel {
  return ProductModel.fromJson({
    id: nextId++,
    product_name: 'Tile product',
    product_details: 'Details',
    product_images: JSON.stringify(['p.png']),
    product_price: 1500,
    product_qty: 3,
    user_id: 2,
    product_active: 1,
    product_variants: null,
    user: { id: 2, name: 'Shop Two' },
    ...over,
  });
}

export function shop(over: Record<string, unknown> = {}): Shops {
  return Shops.fromJson({
    id: nextId++,
    name: 'Shop',
    image: 'logo.png',
    backgroundimage: 'bg.png',
    facebook: null,
    instagram: null,
    email: null,
    whatsapp: null,
    phonenumber: null,
    ...over,
  });
}

/** Lets timers of zero and pending promises run (the screens' "after the first frame" work). */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
