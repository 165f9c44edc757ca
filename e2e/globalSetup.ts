import type { ChildProcess } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { buildAppForTests, endProcess, startAppServer } from './appServer.ts';
import { findChromium } from './chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

let server: ChildProcess | undefined;

/** Builds the app, then serves it with the sample data on a free loopback port until the run ends. */
export async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  buildAppForTests();
  const started = await startAppServer();
  server = started.server;
  project.provide('baseUrl', started.url);
  project.provide('chromiumPath', chromiumPath);
}

export async function teardown() {
  await endProcess(server);
}
