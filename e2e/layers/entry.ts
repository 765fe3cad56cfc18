/// <reference types="vite/client" />
// The browser implementations of the platform layers, reachable from a test page.
import { CacheManager } from '../../src/cache/cache_manager'
import { CacheStore, DAY_MS } from '../../src/cache/cache_store'
import { setTempFiles } from '../../src/platform/temp_files'
import { WebTempFiles } from '../../src/platform/temp_files/temp_files.web'
import { WebPush } from '../../src/platform/push/push.web'

Object.assign(window, { __layers: { CacheManager, CacheStore, DAY_MS, setTempFiles, WebTempFiles, WebPush } })
