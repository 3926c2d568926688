package com.corvane.handheld;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
