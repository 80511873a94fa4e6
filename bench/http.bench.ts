/**
 * The request pipeline's cost, in plain Node (`npx tsx bench/http.bench.ts`).
 *
 * 1. 1,000 sequential requests to a loopback server through the client with its whole chain (session headers,
 *    envelope check, request log on, its lines dropped by a sink) and the envelope decoding of an endpoint
 *    operation, against the same requests with the bare fetch (reading and parsing the JSON body).
 * 2. Printing the reply of a list of 1,000 applications against JSON.stringify(body, null, 2) of it.
 *
 * The requests go through `Http` itself, its chain as the app has it; only the seams that reach the device are
 * stubbed (the session, the toast and the navigator, which would load React Native). Figures only, no verdict.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { ApiResponse } from '../src/apis/ApiResponse';
import { AppsResp } from '../src/models/AppsResp';
import { setDebugPrinter } from '../src/base/DebugPrint';
import { config } from '../src/config';
import type { HttpReply } from '../src/shared/net/client/HttpTypes';
import { Http } from '../src/shared/net/http/Http';
import { LogInterceptors } from '../src/shared/net/interceptor/LogInterceptors';
import { Loading } from '../src/shared/utils/Loading';

const REQUESTS = 1000;
const ROUNDS = 5;

let dropped = 0;
const sink = (line: string) => {
  dropped += line.length;
};

function apps(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `app-${100000 + i}`,
    app_name: `应用 ${i}`,
    app_icon: `https://cdn.example.com/icons/${i}.png`,
    status: i % 3 === 0 ? 0 : 1,
    create_time: 1700000000 + i,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const body = JSON.stringify({ code: 200, msg: null, data: apps(3) });
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  setDebugPrinter(sink);
  config.apiBaseUrl = baseUrl;
  Http.sendThrough({ fetch: (url, init) => fetch(url, init), manualRedirects: true });
  Http.configure({
    session: () => ({ uid: '10001', token: 'bench-session-token' }),
    effects: {
      dismissLoading: () => Loading.dismiss(),
      toast: sink,
      currentRoute: () => '/home',
      replaceAllRoutes: () => {},
      print: sink,
    },
  });
  const client = Http.instance();

  const throughPipeline = async () => {
    for (let i = 0; i < REQUESTS; i++) {
      const data = await client.get('cms/app/apps');
      ApiResponse.fromJson(data, AppsResp.fromJson);
    }
  };
  const bareFetch = async () => {
    const headers = {
      contentType: 'application/json; charset=utf-8',
      uid: '10001',
      token: 'bench-session-token',
    };
    for (let i = 0; i < REQUESTS; i++) {
      const response = await fetch(`${baseUrl}cms/app/apps`, { method: 'GET', headers });
      await response.json();
    }
  };

  await bareFetch();
  await throughPipeline();
  const pipelineTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bareTimes.push(await time(bareFetch));
    pipelineTimes.push(await time(throughPipeline));
  }
  server.closeAllConnections();
  server.close();

  const list = { code: 200, msg: null, data: apps(1000) };
  const reply: HttpReply = {
    request: { method: 'GET', url: `${baseUrl}cms/app/apps`, headers: {} },
    status: 200,
    statusText: 'OK',
    headers: {},
    data: list,
  };
  const printer = new LogInterceptors({ printer: sink });
  const PRINTS = 50;
  let stringified = 0;
  const printTimes: number[] = [];
  const stringifyTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    const printTime = await time(() => {
      for (let i = 0; i < PRINTS; i++) printer.onResponse(reply);
    });
    const stringifyTime = await time(() => {
      for (let i = 0; i < PRINTS; i++) stringified += JSON.stringify(list, null, 2).length;
    });
    if (round === 0) continue; // warm-up
    printTimes.push(printTime);
    stringifyTimes.push(stringifyTime);
  }

  const pipeline = median(pipelineTimes);
  const bare = median(bareTimes);
  const print = median(printTimes) / PRINTS;
  const stringify = median(stringifyTimes) / PRINTS;
  console.log(`requests: ${REQUESTS} sequential, median of ${ROUNDS} rounds`);
  console.log(`  through the pipeline (printer on): ${pipeline.toFixed(1)} ms (${((pipeline / REQUESTS) * 1000).toFixed(0)} µs each)`);
  console.log(`  bare fetch:                        ${bare.toFixed(1)} ms (${((bare / REQUESTS) * 1000).toFixed(0)} µs each)`);
  console.log(`  ratio: ${(pipeline / bare).toFixed(2)} (target ≤ 1.5)`);
  console.log('printing the reply of 1,000 applications');
  console.log(`  request log printer:          ${print.toFixed(2)} ms`);
  console.log(`  JSON.stringify(body, null, 2): ${stringify.toFixed(2)} ms`);
  console.log(`  ratio: ${(print / stringify).toFixed(2)} (target ≤ 2)`);
  if (dropped < 0 || stringified < 0) console.log('unreachable');
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
