import type { Unsubscribe } from '../platform/types';

/** A city panel whose screen is held in memory, in front or not. */
export interface LiveCityPanel {
  /** The state of the screen that holds it. */
  readonly screen: string;
  readonly listId: string;
  /** Its hit list counts as on screen for the back rule. */
  listShowing(): boolean;
}

/**
 * The city panels that exist now. The back rule asks it whether a hit list is showing,
 * rather than looking for elements in the page: a panel knows better than the page whether
 * its list still counts (the side menu's does only while the menu is open).
 */
export class CityPanelRegistry {
  private readonly panels = new Set<LiveCityPanel>();

  add(panel: LiveCityPanel): Unsubscribe {
    this.panels.add(panel);
    return () => void this.panels.delete(panel);
  }

  /** The panels whose list is showing, in the order they were added. */
  showing(): LiveCityPanel[] {
    return [...this.panels].filter((panel) => panel.listShowing());
  }

  anyListShowing(): boolean {
    return this.showing().length > 0;
  }
}
