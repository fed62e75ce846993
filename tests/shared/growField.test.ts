// The growing text area: the kit's field with its model and attributes, sized by style alone.
import { describe, it, expect, afterEach, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import GrowField from '@/components/grow-field.vue';

// Runs even when a check fails before the unmount, so fake timers, spies and the attached element
// don't reach a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the growing text area', () => {
  it('is the kit\'s text area with the model and the attributes given, and grows without measuring the page', async () => {
    vi.useFakeTimers();
    // Both getters are watched before mounting, so a read during the first render counts too.
    const scrollRead = vi.spyOn(document.documentElement, 'scrollTop', 'get');
    const measured = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get');
    const text = ref('第一行');
    const host = defineComponent({
      // The host writes each update back to the ref and renders again, which closes the model loop
      // as a parent's v-model would.
      setup: () => () => h(GrowField, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), placeholder: '请输入文字说明', maxlength: 20, showWordLimit: true, class: 'step-text' }),
    });
    const w = mount(host, { attachTo: document.body });
    const area = w.find('textarea');
    expect([area.attributes('placeholder'), (area.element as HTMLTextAreaElement).value]).toEqual(['请输入文字说明', '第一行']);
    expect(w.classes()).toEqual(expect.arrayContaining(['van-field', 'grow-field', 'step-text']));
    await area.setValue('第一行\n第二行\n第三行');
    expect(text.value).toBe('第一行\n第二行\n第三行');
    // Three lines of 3 characters and 2 line breaks make 11.
    expect(w.find('.van-field__word-limit').text()).toBe('11/20');
    // Lets delayed work run, so a measurement put off by a timer would be counted below.
    await vi.advanceTimersByTimeAsync(500);
    await nextTick();
    expect([scrollRead.mock.calls.length, measured.mock.calls.length, (area.element as HTMLTextAreaElement).style.height]).toEqual([0, 0, '']);
    w.unmount();
  });
});
