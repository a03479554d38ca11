/*
 * Runs a script file named on the command line in a Chromium page and prints its result.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
const b = await chromium.launch({ executablePath: execSync('command -v chromium', {encoding:'utf8'}).trim(), args: ['--disable-gpu'] });
const page = await b.newPage();
await page.goto('data:text/html,<p>x</p>');
/**
 * The appended () calls the file's text, which must therefore be a function expression.
 */
const out = await page.evaluate(readFileSync(process.argv[2], 'utf8') + '()');
console.log(out);
await b.close();
