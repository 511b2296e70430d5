package com.sorvik.zentrelmobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
