import { chromium } from '@playwright/test';
import { chromiumPath } from './tests/e2e/chromium.ts';
