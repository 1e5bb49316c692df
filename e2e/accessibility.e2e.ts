import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { arrive, cards, jobList, reachJobList, shown } from './support/screens';
import { expectClean, journeySuite } from './support/suite';

const journeys = journeySuite();

type Finding = { id: string; impact: string; targets: string[] };

/** The serious and critical findings of axe's rules on what the page shows now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }));
}

describe('accessibility', () => {
  it('has no serious or critical axe findings on the job list, a post, the sign-up and sign-in screens', async () => {
    const app = await journeys.open();
    const { page } = app;
    const found: Record<string, Finding[]> = {};
    await reachJobList(page);
    found.main = await seriousFindings(page);

    await cards(page).first().click();
    await arrive(page, 'postDisplay');
    found.post = await seriousFindings(page);
    await shown(page, 'postDisplay.back').click();
    await arrive(page, 'main');

    await jobList(page).getByTestId('main.avatar').click();
    await arrive(page, 'signup');
    found.signup = await seriousFindings(page);
    await shown(page, 'signup.toSignIn').click();
    await arrive(page, 'signin');
    found.signin = await seriousFindings(page);

    expect(found).toEqual({ main: [], post: [], signup: [], signin: [] });
    expectClean(app);
  });
});
