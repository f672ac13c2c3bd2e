/*
 * Registers one operation that looks up a city's service configuration, optionally for a visit
 * time, and refuses when the lookup returns nothing usable.
 */
import type { ServiceConfigRequest } from '../../src/domain/operations.ts'
import type { RouteModule } from '../context.ts'
import { cityServiceConfig } from '../lib/catalogue/catalogue.ts'
import { backendOperation, Refusal } from '../lib/http/backend.ts'
import { field, type RulesFor } from '../lib/http/validate.ts'

const catalogueRoutes: RouteModule = async (app, ctx) => {
  backendOperation(app, ctx, '/admin/xcxcustomerapi/hsServiceConfig', {
    city: field.text('城市', { max: 40 }),
    type: field.enum('类型', ['9']),
    s_time: field.dateTime('上门时间', { optional: true }),
  } satisfies RulesFor<ServiceConfigRequest>, ({ fields }) => {
    const msg = cityServiceConfig(ctx.db, fields.city, fields.s_time)
    // Without this throw, an empty lookup would still be answered with status true.
    if (!msg)
      throw new Refusal('该城市暂未开通服务')
    return { status: true, msg }
  })
}

export default catalogueRoutes
