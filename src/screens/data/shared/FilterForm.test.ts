/*
 * Mounts the filter form with a router and checks when its values reach the route's query: on a
 * click on search, or on a picked lookup value if searchOnChange is set. It also covers `fields`
 * that are no list and the form's own submit event. The inputs may appear some time after
 * mounting, so tests that need a value wait for the SMU input before they act.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWith } from '@/test/mount'
import AllField from '@/forms/AllField.vue'
import FilterForm from './FilterForm.vue'

const fields = [{ type: 'inputtext', fieldToSave: 'SMU', default: '126' }, { type: 'button', get: 'smu/records' }]

describe('the filter form', () => {
  it('copies its values into the route query on SEARCH', async () => {
    const { wrapper, router } = await mountWith(FilterForm, { path: '/smu?Flight=2', props: { fields } })
    await vi.waitFor(() => wrapper.get('input[name="SMU"]'))

    await wrapper.get('button.search').trigger('click')
    await flushPromises()

    // Flight was in the address before the search and stays: the form's values are merged into the
    // query and do not replace it.
    expect(router.currentRoute.value.query).toEqual({ Flight: '2', SMU: '126' })
  })

  it.each([
    { searchOnChange: false, query: {} },
    { searchOnChange: true, query: { SMU: '126' } },
  ])('with searchOnChange $searchOnChange, a picked lookup value leaves the query $query', async ({ searchOnChange, query }) => {
    const { wrapper, router } = await mountWith(FilterForm, { path: '/smu', props: { fields, searchOnChange } })
    await vi.waitFor(() => wrapper.get('input[name="SMU"]'))

    // Emits the field's event directly, so no lookup has to be opened.
    wrapper.getComponent(AllField).vm.$emit('onChange')
    await flushPromises()

    expect(router.currentRoute.value.query).toEqual(query)
  })

  it.each([{ given: undefined }, { given: 'not a list' }])('draws an empty form for fields $given', async ({ given }) => {
    const { wrapper } = await mountWith(FilterForm, { path: '/scan', props: { fields: given } })
    expect(wrapper.find('form#presearch').exists()).toBe(true)
    expect(wrapper.findAll('input')).toHaveLength(0)
  })

  it('does not submit itself', async () => {
    const { wrapper } = await mountWith(FilterForm, { path: '/smu', props: { fields } })
    // Has to be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const submit = new Event('submit', { cancelable: true })
    wrapper.get('form').element.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
  })
})
