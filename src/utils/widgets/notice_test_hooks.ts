// Test hooks of models that show notices: logs are silenced and every test starts
// and ends without a notice on screen.
import { afterEach, beforeEach, vi } from 'vitest';
import { clearNotices } from './sv_logger.tsx';

export function quietNotices(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    clearNotices();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    clearNotices();
  });
}
