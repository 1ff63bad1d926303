/*
 * Checks the round trip of a site's route: siteRoute writes the text, the router matches it
 * against the registered Routes, and the page built from it must carry the name unchanged, even
 * with spaces, "&", "+", "=" or "%" in it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Site } from '../utils/models/site.ts';
import type { ScreenArguments } from '../utils/args.ts';
import { Routes } from '../routes.ts';
import { SVRouter } from '../router.ts';
import { siteRoute } from './sites_page.tsx';

describe('the route of a site’s page', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});

  it.each(['Harbor Point', 'Smith & Sons + Co', 'Plaza&client_id=other', '100% Café'])('brings the name %j whole to the page', (name) => {
    const site = Site.fromJson({ uuid: 'site-1', name, uri: '/c/site-1' });
    site.online = true;
    SVRouter.instance.registerRoutes(Routes);
    const page = SVRouter.instance.navigate(siteRoute(site))!.page as ReactElement<{ args: ScreenArguments }>;
    expect({ ...page.props.args.params }).toEqual({ site_uuid: 'site-1', site_name: name, online: 'true' });
  });
});
