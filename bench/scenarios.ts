import type { Browser } from 'playwright-core';
import type { Shop } from '../e2e/shop';
import { LINK_PAGES, linkRun, repeatRun, type LinkPage, type TableLine } from './links';
import { newcomer } from './newcomer';
import { category } from './market';
import { reveal } from './reveal';
import { me } from './me';
import { synthesis } from './synthesis';
import { warehouse } from './warehouse';
import { balanceHistory, invitePoster } from './money';
import { drawCheck, spendingLimit } from './trust';

export interface Scenario {
  name: string;
  title: string;
  /** Prints its figures; a screen of the closing table also gives its lines. */
  run(browser: Browser, shop: Shop, runs: number): Promise<void | TableLine[]>;
  /** One of the screens of the closing table, measured over HTTP/2 as well. */
  table?: true;
}

/** The screens a shared link opens cold, each against the floor of its chain. */
const linkScenario = (p: LinkPage): Scenario => ({
  name: p.name,
  title: p.title,
  run: (browser, shop, runs) => linkRun(browser, shop, p, runs),
  table: true,
});

const repeat: Scenario = {
  name: 'repeat',
  title: 'home tab opened a second time in the same browser: its list, and what it still asks of the network',
  run: repeatRun,
  table: true,
};

// One scenario per line, so that new screens add a line of their own.
export const scenarios: Scenario[] = [
  linkScenario(LINK_PAGES.home),
  repeat,
  linkScenario(LINK_PAGES.detail),
  linkScenario(LINK_PAGES.market),
  linkScenario(LINK_PAGES.product),
  reveal,
  warehouse,
  me,
  synthesis,
  balanceHistory,
  invitePoster,
  drawCheck,
  spendingLimit,
  newcomer,
  category,
];
