import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { journeyDemoVideos } from './support/demoStories';
import { journeyHost } from './support/openApp';
import { lookedAtSizes, screenshot, screenshotAtSizes } from './support/screens';
import { readDatabase } from './support/serverState';
import { createEmailPerson, logInWithEmail, type EmailPerson } from './support/signIn';

jest.setTimeout(180_000);

const journeys = journeyHost({ demoWorld: { videos: journeyDemoVideos } });

interface DemoStory {
  ziggeo_id: string;
  topic_id?: string;
  title?: string;
}

/** Published demo stories whose media is ready, to lend their media to the journeys' own people. */
function readyDemoStories(server: RunningServer): DemoStory[] {
  const videos = readDatabase(server, 'videos') as unknown as Record<string, DemoStory & { archived?: boolean }>;
  return Object.values(videos).filter((video) => typeof video.ziggeo_id === 'string' && !video.archived);
}

/** Gives a person stories of their own (the demo world's media), the newest last; their ids, newest first. */
function giveStories(server: RunningServer, person: EmailPerson, titles: readonly string[]): string[] {
  const media = readyDemoStories(server);
  const start = Date.now() - titles.length * 60_000;
  const ids = titles.map((title, index) => {
    const id = `${person.uid.slice(0, 8)}story${index}`;
    const { ziggeo_id, topic_id } = media[index % media.length];
    server.database.backend.set(['prod', 'videos', id], { title, ziggeo_id, ...(topic_id ? { topic_id } : {}), user_id: person.uid, user_name: person.username, upload_date: start + index * 60_000, views: 0 });
    return id;
  });
  return ids.reverse();
}

async function openOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('own-profile').waitFor();
}

describe('the own profile', () => {
  test('look', async () => {
    const person = await createEmailPerson(journeys.host.server, 'ada', { description: 'Paints boats and bridges. https://ada.example/boats', location: 'Porto, Portugal' });
    giveStories(journeys.host.server, person, ['Harbour at dawn #sunsets', 'Second boat', 'Bridge sketch', 'Fourth']);
    const visit = await journeys.visit({ viewport: lookedAtSizes[0] });
    const { page } = visit;
    await logInWithEmail(page, person.email, person.password);
    await openOwnProfile(page);
    await page.getByTestId('profile-stories-count').waitFor();
    await screenshotAtSizes(page, 'profile-own');
    await page.mouse.move(195, 700);
    await page.mouse.wheel(0, 200);
    await screenshot(page, 'profile-own-scrolled-200');
    await page.mouse.wheel(0, 200);
    await screenshot(page, 'profile-own-scrolled-400');
    expect(visit.pageErrors).toEqual([]);
  });
});
