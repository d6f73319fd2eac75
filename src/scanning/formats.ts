/** The shell scanner's formats, and the retail and logistics codes people meet on goods. */
export const SCAN_FORMATS = ['qr_code', 'code_39', 'code_128', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'data_matrix']
