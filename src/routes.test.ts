import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Routes } from './routes.ts';
import { SVRouter } from './router.ts';

describe('Routes', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});

  it('tries home, password reset and forgot password first, all full screen', () => {
    expect([...Routes.keys()].slice(0, 3)).toEqual([
      '/home/(?<tab_index>[0-9])',
      '/password_reset/(?<id>[A-Za-z0-9_=-]+)/(?<token>[A-Za-z0-9_=-]+)',
      '/forgot-password',
    ]);
    for (const route of [...Routes.values()].slice(0, 3)) expect(route.fullScreen).toBe(true);
  });

  it('hands the arguments to the screen, and none to the forgot-password page', () => {
    SVRouter.instance.registerRoutes(Routes);
    const reset = SVRouter.instance.navigate('/password_reset/u1/t-2?x=1')!.page as ReactElement<{ args: { params: object } }>;
    expect({ ...reset.props.args.params }).toEqual({ id: 'u1', token: 't-2', x: '1' });
    const forgot = SVRouter.instance.navigate('/forgot-password?a=b')!.page as ReactElement<object>;
    expect(forgot.props).toEqual({});
  });
});
