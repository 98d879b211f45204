import type { NoProps, RouteTable } from '../navigation';
import { NavigationStack } from '../navigation';

/** A small props map of its own, so stack tests do not depend on the app's screens. */
export interface FixtureProps {
  A: NoProps;
  B: NoProps;
  C: NoProps;
  Item: { id: number; label?: string };
  Side: NoProps;
}

const Blank = () => null;

export const fixtureRoutes: RouteTable<FixtureProps> = {
  A: { kind: 'screen', component: Blank },
  B: { kind: 'screen', component: Blank },
  C: { kind: 'screen', component: Blank },
  Item: { kind: 'screen', component: Blank },
  Side: { kind: 'drawer', component: Blank },
};

export function fixtureStack(withRoutes = true): NavigationStack<FixtureProps> {
  return new NavigationStack<FixtureProps>(withRoutes ? fixtureRoutes : null);
}
