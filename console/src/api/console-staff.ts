/*
 * Connects the staff-management contract, covering operators and recyclers, to `call`. Each
 * function only pairs an endpoint with its body type; session handling and failures are left to
 * the helper.
 */
import { consoleStaff } from '@lvqi/contract/console-staff'
import type { consoleStaffBodies } from '@lvqi/contract/console-staff.bodies'
import { call, type FieldsOf } from './call'

type B = typeof consoleStaffBodies

export const operatorList = (f: FieldsOf<B['operatorList']>) => call(consoleStaff.operatorList, f)
export const operatorAdd = (f: FieldsOf<B['operatorAdd']>) => call(consoleStaff.operatorAdd, f)
/**
 * Flags travel as text: `enabled: 0` is sent as '0', and a null field as an empty string, not
 * omitted.
 */
export const operatorSetEnabled = (f: FieldsOf<B['operatorSetEnabled']>) =>
  call(consoleStaff.operatorSetEnabled, f)
export const operatorSetLevel = (f: FieldsOf<B['operatorSetLevel']>) => call(consoleStaff.operatorSetLevel, f)
export const operatorResetPassword = (f: FieldsOf<B['operatorResetPassword']>) =>
  call(consoleStaff.operatorResetPassword, f)
export const recyclerList = (f: FieldsOf<B['recyclerList']>) => call(consoleStaff.recyclerList, f)
export const recyclerSetEnabled = (f: FieldsOf<B['recyclerSetEnabled']>) =>
  call(consoleStaff.recyclerSetEnabled, f)
export const recyclerResetPassword = (f: FieldsOf<B['recyclerResetPassword']>) =>
  call(consoleStaff.recyclerResetPassword, f)
