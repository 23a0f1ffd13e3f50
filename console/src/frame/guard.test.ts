/*
 * Checks where routeFor sends a visit for different sign-in states, which addresses safeRedirect
 * follows, and which sections menuFor lists. Profiles and routes are built by small helpers with
 * defaults, so a case states only what matters to it. The menu tests run on the console's real
 * section list, so they also depend on the operators route keeping its admin access.
 */
import { describe, expect, it } from 'vitest'
import type { RouteMeta } from 'vue-router'
import type { StaffProfile } from '@lvqi/contract/staff'
import { routeFor, safeRedirect } from './guard'
import { menuFor } from './menu'
import { sections } from '../sections'

/**
 * An ordinary enabled operator at level 'ops' with a settled password, unless overridden.
 */
const profile = (over: Partial<StaffProfile> = {}): StaffProfile => ({
  id: 1,
  mobile: '13900000001',
  name: '运营',
  role: 'operator',
  level: 'ops',
  enabled: 1,
  must_change_password: 0,
  region: '',
  lat: null,
  lng: null,
  createtime: 0,
  ...over,
})

/**
 * routeFor reads `signedOut` from the merged meta but `access` from the matched records, so the
 * same meta is put in both places.
 */
const to = (name: string, fullPath: string, meta: RouteMeta = {}) => ({
  name,
  fullPath,
  meta,
  matched: [{ meta }] as never,
})

const admin = profile({ level: 'admin' })
const ops = profile()
/**
 * An admin on purpose: the one-time password must hold back even the highest level.
 */
const fresh = profile({ level: 'admin', must_change_password: 1 })

describe('where a navigation goes', () => {
  // A redirect query is left out for '/', since safeRedirect falls back to '/' anyway.
  it.each([
    [
      'signed out, to a section',
      to('operators', '/operators'),
      null,
      { name: 'sign-in', query: { redirect: '/operators' } },
    ],
    ['signed out, to the start', to('home', '/'), null, { name: 'sign-in', query: {} }],
    ['signed out, to sign-in', to('sign-in', '/sign-in', { signedOut: true }), null, true],
    ['signed in, to sign-in', to('sign-in', '/sign-in', { signedOut: true }), ops, { path: '/' }],
    ['a one-time password, anywhere', to('operators', '/operators'), fresh, { name: 'change-password' }],
    ['a one-time password, to the change', to('change-password', '/change-password'), fresh, true],
    [
      '运营, to a 管理员 section',
      to('operators', '/operators', { access: 'admin' }),
      ops,
      { name: 'no-access' },
    ],
    ['管理员, to a 管理员 section', to('operators', '/operators', { access: 'admin' }), admin, true],
    ['运营, to an operators\u2019 section', to('x', '/x', { access: 'operator' }), ops, true],
  ])('%s', (_what, route, who, expected) => {
    expect(routeFor(route, who)).toEqual(expected)
  })

  it('a recycler profile opens nothing but sign-in', () => {
    // Level 'admin' alone must not count; the role is tested first, so this profile is handled as
    // signed out, and the sign-in screen opens rather than bouncing to '/'.
    const r = profile({ role: 'recycler', level: 'admin' })
    expect(routeFor(to('sign-in', '/sign-in', { signedOut: true }), r)).toBe(true)
    expect(routeFor(to('operators', '/operators', { access: 'admin' }), r)).toEqual({
      name: 'sign-in',
      query: { redirect: '/operators' },
    })
  })

  // '//evil.example/x' starts with a slash, yet browsers read it as another host, so the leading
  // slash alone is not enough. A missing value goes to the start.
  it.each([
    ['/operators?page=2', '/operators?page=2'],
    ['//evil.example/x', '/'],
    ['https://evil.example/', '/'],
    [undefined, '/'],
  ])('follows %s after sign-in as %s', (value, expected) => {
    expect(safeRedirect(value)).toBe(expected)
  })
})

describe('the side menu', () => {
  it('shows 管理员 sections to 管理员 only', () => {
    expect(menuFor(sections, admin).map((m) => m.path)).toContain('/operators')
    // The operators section is left out of the list altogether for 'ops', not shown disabled.
    expect(menuFor(sections, ops).map((m) => m.path)).not.toContain('/operators')
  })
})
