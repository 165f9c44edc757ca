/*
 * Prints which file handle members Chromium exposes to a page, loaded from a loopback HTTP server
 * because browsers offer getDirectory only in secure contexts, and loopback counts as one.
 */
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
const srv = createServer((q,r)=>{r.setHeader('content-type','text/html'); r.end('hi')}).listen(4518);
const b = await chromium.launch({executablePath:'/usr/bin/chromium'});
const page = await (await b.newContext()).newPage();
await page.goto('http://127.0.0.1:4518/');
console.log(await page.evaluate(() => [Object.getOwnPropertyNames(FileSystemFileHandle.prototype), Object.getOwnPropertyNames(FileSystemHandle.prototype), typeof StorageManager.prototype.getDirectory]));
await b.close(); srv.close();
